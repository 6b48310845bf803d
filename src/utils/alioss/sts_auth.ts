/*
 * Turns the backend's parsed JSON into a typed upload target with its nested credentials, and back
 * again. Both `fromJson` methods check for an object first and then read each field as required
 * text, so a bad record throws `RecordReadError` before the caller gets an instance. The `toJson`
 * methods write the same keys that `fromJson` reads.
 */
import { isJsonObject, RecordReadError } from '../../models/fields';

/**
 * Checks the type alone: an empty string passes, while a missing key, null or a number throws. The
 * message names the key but not the value.
 */
function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" must be a text`);
  return v;
}

/** The temporary storage credentials of one upload; every field is required. */
export class STSAuthCredentials {
  accessKeyId = '';
  accessKeySecret = '';
  securityToken = '';
  /**
   * Kept as the text received; nothing in this class parses it or compares it with a clock.
   */
  expiration = '';

  static fromJson(json: unknown): STSAuthCredentials {
    if (!isJsonObject(json)) throw new RecordReadError('"credentials" must be an object');
    const c = new STSAuthCredentials();
    c.accessKeyId = requiredText(json, 'accessKeyId');
    c.accessKeySecret = requiredText(json, 'accessKeySecret');
    c.securityToken = requiredText(json, 'securityToken');
    c.expiration = requiredText(json, 'expiration');
    return c;
  }

  toJson(): Record<string, string> {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
    };
  }
}

/** The backend's upload target: where the bytes go, under which key, and what they are called after. */
export class STSAuth {
  src = '';
  domain = '';
  filename = '';
  filepath = '';
  bucket = '';
  endpoint = '';
  credentials = new STSAuthCredentials();

  static fromJson(json: unknown): STSAuth {
    if (!isJsonObject(json)) throw new RecordReadError('the upload target is not an object');
    const a = new STSAuth();
    a.src = requiredText(json, 'src');
    a.domain = requiredText(json, 'domain');
    a.filename = requiredText(json, 'filename');
    a.filepath = requiredText(json, 'filepath');
    a.bucket = requiredText(json, 'bucket');
    a.endpoint = requiredText(json, 'endpoint');
    // An error for a field inside the credentials names just that field, with no path.
    a.credentials = STSAuthCredentials.fromJson(json.credentials);
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      src: this.src,
      domain: this.domain,
      filename: this.filename,
      filepath: this.filepath,
      bucket: this.bucket,
      endpoint: this.endpoint,
      credentials: this.credentials.toJson(),
    };
  }
}
