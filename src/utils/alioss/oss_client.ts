// Loaded only when an upload starts: the signed PUT of one object to the storage bucket.
import { authorization, stringToSign } from './oss_signature';
import type { STSAuthCredentials } from './sts_auth';

export interface PutObjectOptions {
  /** "x-oss-object-acl"; the bucket's own when not given. */
  acl?: 'private' | 'public-read' | 'public-read-write';
  /** "x-oss-storage-class"; standard when not given. */
  storageClass?: 'Standard' | 'IA' | 'Archive' | 'ColdArchive';
  /** "x-oss-forbid-overwrite"; overwriting is allowed when not given. */
  forbidOverwrite?: boolean;
  headers?: Record<string, string>;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface PutRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface PutReply {
  status: number;
  body: string;
}

/** Sends one PUT; the browser's own by default, a test's fake in tests. */
export type PutTransport = (request: PutRequest) => Promise<PutReply>;

export class OssError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    /** The storage's error code ("FileAlreadyExists"), or "" when it gave none. */
    readonly code = '',
  ) {
    super(message);
  }
}

const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The content type the object key's extension names; a plain byte stream for any other. */
export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const ext = dot < 0 ? '' : key.slice(dot + 1).toLowerCase();
  return TYPE_OF_EXTENSION[ext] ?? 'application/octet-stream';
}

/** The object's address under the bucket's base: each path segment encoded, the slashes kept. */
export function objectUrl(base: string, key: string): string {
  return `${base.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

export const xhrTransport: PutTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', request.url);
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    if (request.onSendProgress) {
      const report = request.onSendProgress;
      xhr.upload.addEventListener('progress', (e) =>
        report(e.loaded, e.lengthComputable ? e.total : request.body.length),
      );
    }
    if (request.onReceiveProgress) {
      const report = request.onReceiveProgress;
      xhr.addEventListener('progress', (e) => report(e.loaded, e.lengthComputable ? e.total : -1));
    }
    xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }));
    xhr.addEventListener('error', () => reject(new OssError('the upload did not reach the storage')));
    xhr.addEventListener('abort', () => reject(new OssError('the upload was aborted')));
    xhr.addEventListener('timeout', () => reject(new OssError('the upload timed out')));
    xhr.send(request.body as Uint8Array<ArrayBuffer>);
  });

export interface OssClientOptions {
  bucket: string;
  /** Where the bucket's objects are addressed ("https://<bucket>.<endpoint>"). */
  baseUrl: string;
  credentials: STSAuthCredentials;
  transport?: PutTransport;
  now?: () => Date;
}

/** A client of one bucket, signing with one set of temporary credentials. */
export class OssClient {
  constructor(private readonly options: OssClientOptions) {}

  /** The headers of one upload, signed. */
  async signedHeaders(key: string, options: PutObjectOptions): Promise<Record<string, string>> {
    const { credentials, bucket } = this.options;
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(key),
      'x-oss-date': (this.options.now ?? (() => new Date()))().toUTCString(),
      'x-oss-security-token': credentials.securityToken,
    };
    if (options.acl) headers['x-oss-object-acl'] = options.acl;
    if (options.storageClass) headers['x-oss-storage-class'] = options.storageClass;
    if (options.forbidOverwrite !== undefined)
      headers['x-oss-forbid-overwrite'] = options.forbidOverwrite ? 'true' : 'false';
    Object.assign(headers, options.headers);
    headers.Authorization = await authorization(
      credentials.accessKeyId,
      credentials.accessKeySecret,
      stringToSign('PUT', headers, bucket, key),
    );
    return headers;
  }

  async put(key: string, bytes: Uint8Array, options: PutObjectOptions = {}): Promise<void> {
    const transport = this.options.transport ?? xhrTransport;
    const reply = await transport({
      url: objectUrl(this.options.baseUrl, key),
      headers: await this.signedHeaders(key, options),
      body: bytes,
      onSendProgress: options.onSendProgress,
      onReceiveProgress: options.onReceiveProgress,
    });
    if (reply.status < 200 || reply.status >= 300) {
      const code = /<Code>([^<]*)<\/Code>/.exec(reply.body)?.[1];
      throw new OssError(
        `the storage refused the upload (${reply.status}${code ? ` ${code}` : ''})`,
        reply.status,
        code ?? '',
      );
    }
  }
}
