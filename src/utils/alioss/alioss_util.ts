import { RecordReadError } from '../../models/fields';
import { Log } from '../../platform/log';
import { CommonService } from '../../services';
import type { OssClient, PutObjectOptions, PutTransport } from './oss_client';
import { STSAuth } from './sts_auth';

export type { PutObjectOptions } from './oss_client';

/** An object-storage client and the upload target it was made from. */
export interface STSClient {
  client: OssClient;
  auth: STSAuth;
}

const BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

type OssSettings = Pick<ImportMetaEnv, 'VITE_OSS_BUCKET' | 'VITE_OSS_ENDPOINT' | 'VITE_OSS_UPLOAD_URL'>;

// Each setting by its own name: the whole `import.meta.env` object would carry every setting of the build
// into the upload's chunk.
function ossSettings(): OssSettings {
  return {
    VITE_OSS_BUCKET: import.meta.env.VITE_OSS_BUCKET,
    VITE_OSS_ENDPOINT: import.meta.env.VITE_OSS_ENDPOINT,
    VITE_OSS_UPLOAD_URL: import.meta.env.VITE_OSS_UPLOAD_URL,
  };
}

/**
 * Where the target's bucket is addressed. The reply names bucket and endpoint, but uploads only ever go to
 * the bucket this build is set up for: another bucket or endpoint in a reply fails the upload.
 */
export function bucketBaseUrl(auth: STSAuth, env: OssSettings = ossSettings()): string {
  const bucket = setting(env.VITE_OSS_BUCKET);
  const endpoint = setting(env.VITE_OSS_ENDPOINT);
  if (auth.bucket !== bucket)
    throw new RecordReadError(`the upload target names another bucket: ${auth.bucket}`);
  if (!BUCKET.test(auth.bucket)) throw new RecordReadError(`not a bucket name: ${auth.bucket}`);
  if (endpoint !== '' && auth.endpoint !== endpoint)
    throw new RecordReadError(`the upload target names another endpoint: ${auth.endpoint}`);
  const override = setting(env.VITE_OSS_UPLOAD_URL);
  if (override !== '') return override;
  if (!HOST.test(auth.endpoint)) throw new RecordReadError(`not an endpoint host: ${auth.endpoint}`);
  return `https://${auth.bucket}.${auth.endpoint}`;
}

/** What an upload uses when the caller gives no option of its own. */
export function defaultPutOptions(): PutObjectOptions {
  return {
    acl: 'public-read',
    storageClass: 'IA',
    forbidOverwrite: true,
    headers: { 'cache-control': 'no-cache' },
    onSendProgress: (sent, total) => Log.d(`send: count = ${sent}, and total = ${total}`),
    onReceiveProgress: (received, total) => Log.d(`receive: count = ${received}, and total = ${total}`),
  };
}

const ALREADY_STORED = 'FileAlreadyExists';

/** Uploads to object storage with temporary credentials asked for each time. */
export const AliOSSUtil = {
  /** The storage client's module, loaded at the first upload. */
  loadClient: () => import('./oss_client'),
  /** Tests hand in a fake in place of the browser's request. */
  transport: undefined as PutTransport | undefined,

  /** Fresh credentials and target for `name`, and a client signing with them. */
  async stsAuthClient(name: string): Promise<STSClient> {
    const [data, mod] = await Promise.all([CommonService.aliossSTS(name), AliOSSUtil.loadClient()]);
    const auth = STSAuth.fromJson(data);
    const client = new mod.OssClient({
      bucket: auth.bucket,
      baseUrl: bucketBaseUrl(auth),
      credentials: auth.credentials,
      transport: AliOSSUtil.transport,
    });
    return { client, auth };
  },

  /** Uploads `bytes` under the key the backend chose for `name`; the result is the upload's target. */
  async putObject(
    bytes: Uint8Array,
    name: string,
    { option }: { option?: PutObjectOptions } = {},
  ): Promise<STSAuth> {
    const { client, auth } = await AliOSSUtil.stsAuthClient(name);
    try {
      await client.put(auth.filename, bytes, option ?? defaultPutOptions());
    } catch (e) {
      // Objects are named by their bytes' digest: the store refusing to overwrite the key means that these
      // very bytes are already there.
      const { OssError } = await AliOSSUtil.loadClient();
      if (!(e instanceof OssError && e.status === 409 && e.code === ALREADY_STORED)) throw e;
      Log.d(`upload: ${auth.filename} is already stored`);
    }
    return auth;
  },
};
