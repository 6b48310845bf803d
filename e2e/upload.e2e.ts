/*
 * Follows a user's own background picture from the file field to the object store, the backend's
 * list and the home page. The page draws the test pictures in makePng, and after an upload the
 * test reads the stored objects back from the backend fixture to check names, sizes and headers.
 * Both tests sign in first, because object keys contain the user's uid. The second test uploads
 * the same bytes twice and expects the store's refusal of the copy to count as success.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openHome } from './home_helpers';
import { asReturningUser } from './launch_helpers';
import { closeDrawer, signInFromDrawer } from './account_helpers';

/**
 * First part of every object key in the store. The backend's records leave it out, so the tests
 * cut BUCKET.length + 1 characters, here 12 with the slash, before comparing.
 */
const BUCKET = 'zenling-e2e';
/** The store's address as the browser tests' build knows it (.env.e2e). */
const STORE = `http://127.0.0.1:4190/oss/${BUCKET}/`;

/** A PNG of `width` × `height` in one colour, drawn by the page's own canvas. */
async function makePng(page: Page, width: number, height: number, color: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h, c]) => {
      // The arguments arrive as a tuple of mixed types, which is why each is converted with Number
      // or String before use.
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = String(c);
      g.fillRect(0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      // Only serialisable values can leave the page, so the bytes travel as a plain array of
      // numbers and become a Buffer again in the test process.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height, color] as const,
  );
  return Buffer.from(bytes);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter; the name follows in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // An 8-byte signature, a 4-byte length and a 4-byte chunk type come first, so the width starts
  // at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a background of the user’s own: uploaded to the store, listed after the backend took it, and shown behind the fish', async ({
  page,
  backend,
}) => {
  const user = backend.addUser({ username: 'lin', password: 'pass-word-1' });
  // pictures of the backend's media come from the store
  backend.configure({ imageCDN: STORE });
  await asReturningUser(page);
  await openHome(page);
  await signInFromDrawer(page, 'lin', 'pass-word-1');
  await closeDrawer(page);

  await page.getByRole('button', { name: '设背景' }).click();
  const tab = page.getByTestId('set-background-tab');
  await expect(tab).toBeVisible();
  // Opening the page loads the list once; waiting for it here keeps that first load apart from the
  // upload steps.
  await expect.poll(() => backend.requestsTo('user_background_list').length).toBe(1);
  await tab.getByRole('button', { name: '上传背景' }).click();

  const sheet = page.locator('.background-form');
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('图片名称', { exact: true }).fill('晚霞');
  await sheet.getByLabel('背景图片阐述', { exact: true }).fill('天边的一片晚霞');
  await sheet.getByLabel('选择背景图').setInputFiles({
    name: 'sunset.png',
    mimeType: 'image/png',
    buffer: await makePng(page, 300, 200, '#c0392b'),
  });
  await expect(page.getByText('上传成功～')).toBeVisible();
  await sheet.getByLabel('选择缩略图').setInputFiles({
    name: 'sunset.jpg',
    mimeType: 'image/jpeg',
    buffer: await makePng(page, 100, 100, '#2980b9'),
  });
  await expect(sheet.getByRole('button', { name: '删除缩略图' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '删除背景图' })).toBeVisible();

  // each upload asked for its own credentials, and the store took both signed uploads
  expect(backend.requestsTo('alioss_sts')).toHaveLength(2);
  expect(backend.refusedUploads).toEqual([]);
  const keys = [...backend.objects.keys()];
  expect(keys).toHaveLength(2);
  // A Map keeps the order of insertion, so the background, uploaded first, is the first key and
  // the thumbnail the second. Swapping the uploads above would swap these names.
  const [picture, thumb] = keys.map((k) => ({ key: k, ...backend.objects.get(k)! }));
  // The hash is taken over the bytes written out as a list, not over the bytes themselves: 137 and
  // 80 are hashed as the text "[137, 80]". Brackets, commas and blanks all matter for the key.
  const digest = (b: Buffer) =>
    createHash('md5')
      .update(`[${Array.from(b).join(', ')}]`)
      .digest('hex');
  expect(picture.key).toBe(`${BUCKET}/uploads/${user.uid}/${digest(picture.bytes)}.png`);
  // The 300 × 200 picture is enlarged to a width of 750 in proportion: 750 / 300 = 2.5, and 200 *
  // 2.5 = 500.
  expect(pngSize(picture.bytes)).toEqual({ width: 750, height: 500 });
  expect(picture.headers).toMatchObject({
    'x-oss-object-acl': 'public-read',
    'x-oss-storage-class': 'IA',
    'x-oss-forbid-overwrite': 'true',
    'content-type': 'image/png',
  });
  // a picked JPEG keeps its ".jpg" name over PNG bytes
  expect(thumb.key).toBe(`${BUCKET}/uploads/${user.uid}/${digest(thumb.bytes)}.thumb.jpg`);
  // The thumbnail has a width of 200, so the 100 × 100 picture is doubled.
  expect(pngSize(thumb.bytes)).toEqual({ width: 200, height: 200 });

  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('恭喜，添加成功啦～')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const stored = backend.state.backgrounds.find((b) => b.uid === user.uid)!;
  // The record holds the path within the bucket, for instance uploads/…, and the bucket's own
  // address is put in front when the picture is shown.
  expect(stored).toMatchObject({
    name: '晚霞',
    describe: '天边的一片晚霞',
    pro_id: 10,
    src: picture.key.slice(BUCKET.length + 1),
    thumb: thumb.key.slice(BUCKET.length + 1),
  });
  const tile = tab.getByRole('button', { name: '晚霞' });
  await expect(tile).toBeVisible();
  // the tile shows the uploaded thumbnail, read back from the store
  await expect(tile.locator('img')).toHaveJSProperty('naturalWidth', 200);

  await tile.click();
  await expect(page.getByText('设置成功，返回查看～')).toBeVisible();
  await expect(tile).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('wooden-fish-set-page')).toHaveCount(0);

  const behind = page.locator('[data-active] [data-testid=wooden-fish-background]');
  // The background is requested under the stored path with "-normal.webp" added, not under the
  // bare object name.
  await expect(behind).toHaveAttribute('src', `${STORE}${stored.src as string}-normal.webp`);
  // A src attribute alone does not prove that the picture loaded; the natural width does.
  await expect(behind).toHaveJSProperty('naturalWidth', 750);
});

test('the same picture uploads again: the store already holding those bytes counts as the upload', async ({
  page,
  backend,
}) => {
  const user = backend.addUser({ username: 'lin', password: 'pass-word-1' });
  await asReturningUser(page);
  await openHome(page);
  await signInFromDrawer(page, 'lin', 'pass-word-1');
  await closeDrawer(page);
  await page.getByRole('button', { name: '设背景' }).click();
  await page.getByTestId('set-background-tab').getByRole('button', { name: '上传背景' }).click();
  const sheet = page.locator('.background-form');
  const picture = {
    name: 'sunset.png',
    mimeType: 'image/png',
    buffer: await makePng(page, 300, 200, '#c0392b'),
  };
  const done = page.getByText('上传成功～');

  await sheet.getByLabel('选择背景图').setInputFiles(picture);
  await expect(done).toBeVisible();
  // The first message has to disappear, or the check after the second upload would be met by the
  // old one.
  await expect(done).toHaveCount(0, { timeout: 10_000 });
  // Clears the field in the form only; the object stays in the store, as the count of 1 further
  // down shows.
  await sheet.getByRole('button', { name: '删除背景图' }).click();
  await sheet.getByLabel('选择背景图').setInputFiles(picture);
  await expect(done).toBeVisible();
  await expect(page.getByText('上传出错了～，请重新上传')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: '删除背景图' })).toBeVisible();

  // the second upload was refused as a copy of the first, which the store keeps
  const [key] = [...backend.objects.keys()];
  expect(backend.objects.size).toBe(1);
  // The name is an MD5 digest, 32 hexadecimal digits, so equal bytes from the same user lead to
  // the same key.
  expect(key).toMatch(new RegExp(`^${BUCKET}/uploads/${user.uid}/[0-9a-f]{32}\\.png$`));
  // Refused uploads are listed without the bucket, unlike the keys of the stored objects, hence
  // the slice.
  expect(backend.refusedUploads).toEqual([{ key: key.slice(BUCKET.length + 1), code: 'FileAlreadyExists' }]);

  await sheet.getByLabel('图片名称', { exact: true }).fill('晚霞');
  await sheet.getByLabel('背景图片阐述', { exact: true }).fill('天边的一片晚霞');
  // The same bytes serve as the thumbnail. Thumbnails get keys with ".thumb" in them, so this one
  // does not meet the background's key.
  await sheet.getByLabel('选择缩略图').setInputFiles({ ...picture, name: 'thumb.png' });
  await expect(sheet.getByRole('button', { name: '删除缩略图' })).toBeVisible();
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('恭喜，添加成功啦～')).toBeVisible();
  // The record points to the object from the first upload, although the second was the one in the
  // form.
  expect(backend.state.backgrounds.find((b) => b.uid === user.uid)).toMatchObject({
    src: key.slice(BUCKET.length + 1),
  });
});
