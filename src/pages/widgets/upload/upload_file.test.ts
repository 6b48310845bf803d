/*
 * Follows a picked picture through fitting, naming and upload without real image work or network.
 * fakePictures replaces the decoder, the drawing surface and the encoder, so fitted sizes can be
 * read from the output bytes. Uploads end in a replaced transport that collects each request in
 * puts, while backend records what the app asks of its own server. Both are made anew before each
 * test, and the transport, which is static and shared, is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, CACHE_USERINFO } from '../../../app_holder';
import { setUpApp, SIGNED_IN, TEST_CONFIG, type TestBackend } from '../../../provider/product/testing';
import { AliOSSUtil } from '../../../utils/alioss/alioss_util';
import type { PutRequest } from '../../../utils/alioss/oss_client';
import { CommonUtil } from '../../../utils/common_util';
import { ImageUtil, type Size } from '../../../utils/image_util';
import {
  bytesDigest,
  combineImage,
  NO_PICTURE_TEXT,
  thumbName,
  UPLOAD_TARGET,
  uploadExtension,
  uploadImage,
} from './upload_file';

const STS = 'https://b/alioss_sts';

/** A decoder that yields a picture of the given size, a surface that records its size, PNG bytes of it. */
function fakePictures(picture: Size) {
  // Filled while the code under test runs, so a test reads the returned array after its call.
  const surfaces: Size[] = [];
  vi.spyOn(ImageUtil, 'uint8ListToImage').mockResolvedValue({ ...picture, close() {} } as ImageBitmap);
  // The size object itself poses as the canvas, which lets the fake encoder read width and height
  // back from it. A 750 × 375 surface thus encodes as 137, 80, 238, 119, and different fitted
  // sizes here give different digests.
  vi.spyOn(ImageUtil, 'surface').mockImplementation((size) => {
    surfaces.push(size);
    return { canvas: size as unknown as OffscreenCanvas, context: { drawImage() {} } as never };
  });
  vi.spyOn(ImageUtil, 'imageToUint8List').mockImplementation(async (c) => {
    const s = c as unknown as Size;
    return new Uint8Array([137, 80, s.width % 256, s.height % 256]);
  });
  return surfaces;
}

function picked(name: string): File {
  return new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });
}

let backend: TestBackend;
let puts: PutRequest[];

beforeEach(async () => {
  vi.stubEnv('VITE_OSS_BUCKET', 'zen-bucket');
  backend = await setUpApp({
    stored: { [CACHE_USERINFO]: JSON.stringify(SIGNED_IN) },
    config: { ...TEST_CONFIG, api: { ...TEST_CONFIG.api, alioss_sts: STS } },
  });
  puts = [];
  AliOSSUtil.transport = async (r) => {
    puts.push(r);
    return { status: 200, body: '' };
  };
});

afterEach(() => {
  AliOSSUtil.transport = undefined;
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('bytesDigest', () => {
  // The lengths sit around the 16,384-byte slice: none at all ("[]"), just under, exactly one
  // slice, and one byte more, where the second slice must bring its own ", " separator. 40,000
  // bytes take three slices.
  it.each([0, 1, 16_383, 16_384, 16_385, 40_000])(
    'of %i bytes is the MD5 of the bytes’ list text',
    async (n) => {
      // Stepping by 31 visits all 256 byte values before repeating, so the text mixes numbers of
      // one, two and three digits.
      const bytes = new Uint8Array(n).map((_, i) => (i * 31) % 256);
      expect(await bytesDigest(bytes)).toBe(CommonUtil.generateMD5(`[${Array.from(bytes).join(', ')}]`));
    },
  );
});

describe('combineImage', () => {
  // The smaller of the two side ratios scales both sides, upwards too: 300 × 200 in 750 × 1334
  // takes 2.5 and gives 750 × 500. For 264 × 200 in 200 × 264 the height comes to 151.5 and is
  // expected as 151, rounded down.
  it.each([
    ['background', { width: 1000, height: 500 }, { width: 750, height: 375 }],
    ['background', { width: 300, height: 200 }, { width: 750, height: 500 }],
    ['thumb', { width: 100, height: 100 }, { width: 200, height: 200 }],
    ['thumb', { width: 264, height: 200 }, { width: 200, height: 151 }],
    ['avatar', { width: 1000, height: 2000 }, { width: 64, height: 128 }],
  ] as const)('fits a %s picture of %j to %j', async (kind, picture, fitted) => {
    const surfaces = fakePictures(picture);
    const file = await combineImage(picked('a.png'), UPLOAD_TARGET[kind]);
    expect(surfaces).toEqual([fitted]);
    expect(file?.bytes).toEqual(new Uint8Array([137, 80, fitted.width % 256, fitted.height % 256]));
  });

  it('names the same picture the same way each time, and another picture otherwise', async () => {
    fakePictures({ width: 1000, height: 500 });
    const a = await combineImage(picked('a.png'), UPLOAD_TARGET.background);
    const b = await combineImage(picked('a.png'), UPLOAD_TARGET.background);
    // The different target is what changes the digest, giving 200 × 100 instead of 750 × 375. The
    // picked file's name adds nothing but the extension.
    const c = await combineImage(picked('c.png'), UPLOAD_TARGET.thumb);
    expect(a!.filename).toBe(`${CommonUtil.generateMD5(`[${Array.from(a!.bytes).join(', ')}]`)}.png`);
    expect(b!.filename).toBe(a!.filename);
    expect(c!.filename).not.toBe(a!.filename);
  });

  it.each([
    [
      'a picture that cannot be decoded',
      () => vi.spyOn(ImageUtil, 'uint8ListToImage').mockRejectedValue(new Error('bad')),
    ],
    [
      'a picture that cannot be encoded',
      () => {
        fakePictures({ width: 10, height: 10 });
        // This has to follow fakePictures, whose own encoder it overrides.
        vi.spyOn(ImageUtil, 'imageToUint8List').mockResolvedValue(null);
      },
    ],
  ])('gives nothing for %s, with a toast, and uploads nothing', async (_what, arrange) => {
    arrange();
    const toast = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    expect(await uploadImage(picked('a.png'), 'background')).toBeNull();
    expect(toast).toHaveBeenCalledWith(NO_PICTURE_TEXT);
    // Preparation fails before putObject is reached, so not even upload credentials are requested.
    expect(backend.sent).toHaveLength(0);
    expect(puts).toHaveLength(0);
  });
});

describe('uploadExtension', () => {
  // uploadExtension would let "jpeg" through as it is, so the "jpg" expected for photo.jpeg relies
  // on ImageUtil.getExtensionMime.
  it.each([
    ['photo.png', 'png'],
    ['photo.PNG', 'png'],
    ['photo.jpg', 'jpg'],
    ['photo.jpeg', 'jpg'],
    ['anim.gif', 'jpg'],
    ['pic.webp', 'jpg'],
    ['noextension', 'jpg'],
    ['odd.xyz', 'jpg'],
  ])('%s is named with ".%s"', (name, ext) => {
    expect(uploadExtension(name)).toBe(ext);
  });

  it('keeps PNG bytes under the ".jpg" name of a picked JPEG', async () => {
    fakePictures({ width: 10, height: 10 });
    const file = await combineImage(
      new File([new Uint8Array([0xff, 0xd8])], 'me.jpg', { type: 'image/jpeg' }),
      UPLOAD_TARGET.thumb,
    );
    expect(file!.filename).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // The content is the fake encoder's output, not the two bytes of the picked file.
    expect(Array.from(file!.bytes.subarray(0, 2))).toEqual([137, 80]);
  });
});

describe('thumbName', () => {
  // The digest holds no point, so the extension is found once and ".thumb" goes in at that one
  // place.
  it.each([
    ['0123456789abcdef0123456789abcdef.png', 'png', '0123456789abcdef0123456789abcdef.thumb.png'],
    ['0123456789abcdef0123456789abcdef.jpg', 'jpg', '0123456789abcdef0123456789abcdef.thumb.jpg'],
  ])('of %s is %s', (filename, type, thumb) => {
    expect(thumbName({ filename, type, bytes: new Uint8Array() })).toBe(thumb);
  });
});

describe('uploadImage', () => {
  it('uploads an avatar with the storage’s defaults and reports only sending; a background with the app’s', async () => {
    fakePictures({ width: 256, height: 256 });
    backend.replies.set(STS, {
      src: 'https://cdn/u/a.png',
      domain: 'd',
      filename: 'u/a.png',
      filepath: 'u',
      bucket: 'zen-bucket',
      endpoint: 'oss-cn-shenzhen.aliyuncs.com',
      credentials: { accessKeyId: 'i', accessKeySecret: 's', securityToken: 't', expiration: 'e' },
    });
    const progress: number[] = [];
    expect(await uploadImage(picked('me.png'), 'avatar', { onProgress: (sent) => progress.push(sent) })).toBe(
      'https://cdn/u/a.png',
    );
    expect(Object.keys(puts[0].headers).filter((k) => /acl|storage-class|forbid/.test(k))).toEqual([]);
    // The replaced transport never reports progress by itself, so the test calls the request's
    // callback by hand.
    puts[0].onSendProgress?.(5, 10);
    expect(puts[0].onReceiveProgress).toBeUndefined();
    expect(progress).toEqual([5]);

    // Without a progress callback uploadOption returns undefined for a background, and the headers
    // checked next come from putObject's own defaults.
    await uploadImage(picked('bg.png'), 'background');
    expect(puts[1].headers).toMatchObject({ 'x-oss-object-acl': 'public-read', 'x-oss-storage-class': 'IA' });
    // Each of the two uploads fetched credentials for itself.
    expect(backend.sent.filter((s) => s.url === STS)).toHaveLength(2);
  });
});
