import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { APP } from '../../../app_holder';
import { Log } from '../../../platform/log';
import { AliOSSUtil, defaultPutOptions, type PutObjectOptions } from '../../../utils/alioss/alioss_util';
import type { STSAuth } from '../../../utils/alioss/sts_auth';
import { ImageUtil, type Size } from '../../../utils/image_util';

export const NO_PICTURE_TEXT = '没有获取到上传图片，请重新上传';

/** A prepared upload: its name (digest, point, extension), the extension and the PNG bytes. */
export interface UploadFile {
  filename: string;
  type: string;
  bytes: Uint8Array;
}

export type UploadKind = 'avatar' | 'background';

/** The size each kind of picture is fitted to before it goes up. */
export const UPLOAD_TARGET: Readonly<Record<UploadKind | 'thumb', Size>> = {
  avatar: { width: 128, height: 128 },
  background: { width: 750, height: 1334 },
  thumb: { width: 200, height: 264 },
};

/** "jpg", "jpeg" or "png" as the file's name says its type; "jpg" for any other. The bytes stay PNG. */
export function uploadExtension(fileName: string): string {
  const ext = ImageUtil.getExtensionMime(fileName);
  return ext === 'jpg' || ext === 'jpeg' || ext === 'png' ? ext : 'jpg';
}

const SLICE = 16_384;

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lowercase hexadecimal MD5 of the bytes' text form ("[137, 80, 78]"), fed slice by slice with a turn of
 * the event loop between slices, so that a large picture never holds up a tap.
 */
export async function bytesDigest(bytes: Uint8Array): Promise<string> {
  const hash = md5.create();
  hash.update(utf8ToBytes('['));
  for (let start = 0; start < bytes.length; start += SLICE) {
    const end = Math.min(bytes.length, start + SLICE);
    const part = Array.prototype.join.call(bytes.subarray(start, end), ', ');
    hash.update(utf8ToBytes(start === 0 ? part : `, ${part}`));
    if (end < bytes.length) await nextTurn();
  }
  hash.update(utf8ToBytes(']'));
  return bytesToHex(hash.digest());
}

/** The picture fitted to `size` as PNG bytes and named by their digest; null (after a toast) when none came out. */
export async function combineImage(file: File, size: Size): Promise<UploadFile | null> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = await ImageUtil.getImageScaleBytes(new Uint8Array(await file.arrayBuffer()), size);
  } catch (e) {
    Log.e('picture not prepared', e);
  }
  if (!bytes || bytes.length === 0) {
    APP.layer.message(NO_PICTURE_TEXT);
    return null;
  }
  const type = uploadExtension(file.name);
  return { filename: `${await bytesDigest(bytes)}.${type}`, type, bytes };
}

/** A thumbnail's object name: each ".<ext>" of the picture's name becomes ".thumb.<ext>". */
export function thumbName(file: UploadFile): string {
  return file.filename.split(`.${file.type}`).join(`.thumb.${file.type}`);
}

export interface UploadOptions {
  /** Sent and total bytes as the upload goes. */
  onProgress?: (sent: number, total: number) => void;
}

/** Prepares `file` for `target`, names it and uploads it; null when no picture came out of it. */
export async function uploadPicture(
  file: File,
  target: Size,
  {
    name = (f: UploadFile) => f.filename,
    option,
  }: { name?: (f: UploadFile) => string; option?: PutObjectOptions } = {},
): Promise<STSAuth | null> {
  const prepared = await combineImage(file, target);
  if (!prepared) return null;
  return AliOSSUtil.putObject(prepared.bytes, name(prepared), { option });
}

/**
 * Uploads a picked avatar or background picture and completes with its address; null when no picture came
 * out of the file (the user was told). A failed upload fails; the caller says so.
 */
export async function uploadImage(
  file: File,
  kind: UploadKind,
  { onProgress }: UploadOptions = {},
): Promise<string | null> {
  const auth = await uploadPicture(file, UPLOAD_TARGET[kind], { option: uploadOption(kind, onProgress) });
  return auth ? auth.src : null;
}

/** The avatar keeps the storage's own defaults and only reports sending; a background the app's defaults. */
export function uploadOption(
  kind: UploadKind | 'thumb',
  onProgress?: (sent: number, total: number) => void,
): PutObjectOptions | undefined {
  if (kind === 'avatar') return { onSendProgress: (sent, total) => onProgress?.(sent, total) };
  return onProgress ? { ...defaultPutOptions(), onSendProgress: onProgress } : undefined;
}
