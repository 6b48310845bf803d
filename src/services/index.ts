/*
 * Wraps the backend's general requests: each call looks up its address, hands the request to
 * `send`, and returns the reply data as a typed record, a list or unread. Addresses come from the
 * loaded configuration through `api`, except the configuration document's own, which `Config`
 * supplies because `api` can only read a configuration that is already there. A typed read rejects
 * when the data has the wrong shape.
 */
import { Config } from '../configs/config';
import { ConfigModel } from '../models/config_model';
import { DailyItemModel, MusicGatherModel, VersionModel } from '../models/content_models';
import { isJsonObject, RecordReadError, type JsonObject } from '../models/fields';
import type { HttpRawResultData } from '../utils/http/http_raw_result_data';
import { api, asList, asRecord, send, userHeaders } from './request';

/**
 * In HTTP terms `no-cache` lets a reply be stored but asks for revalidation before reuse;
 * `no-store`, used for the upload credentials, forbids keeping it.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache' };

/**
 * Unset and blank settings both come out as '', the one value `aliossSTS` has to test for.
 */
function storageBucket(): string {
  return (import.meta.env.VITE_OSS_BUCKET ?? '').trim();
}

export const CommonService = {
  /** The configuration document as received; fails unless it is a JSON object. */
  async getConfigDocument(): Promise<JsonObject> {
    const data = await send({ url: Config.configUrl, headers: NO_CACHE });
    if (!isJsonObject(data)) throw new RecordReadError('the configuration is not a JSON object');
    return data;
  },

  async getConfig(): Promise<ConfigModel> {
    return ConfigModel.fromJson(await CommonService.getConfigDocument());
  },

  // Null data gives an empty list, while a single item that is not an object fails the whole read.
  async daily(): Promise<DailyItemModel[]> {
    return asList(DailyItemModel, await send({ url: api('daily') }));
  },

  async recommend(): Promise<DailyItemModel[]> {
    return asList(DailyItemModel, await send({ url: api('recommend') }));
  },

  // Null data fails here, as `asRecord` is called without `nullAsEmpty`.
  async update(): Promise<VersionModel> {
    return asRecord(VersionModel, await send({ url: api('update') }));
  },

  async musicList(page: number, type = 'cicada', size = 1000): Promise<MusicGatherModel> {
    return asRecord(MusicGatherModel, await send({ url: api('musicList'), query: { type, page, size } }));
  },

  /** The reply data: a JSON object whose "regionName" names the user's province. */
  async ips(): Promise<unknown> {
    return send({ url: api('ips'), headers: NO_CACHE });
  },

  async aliossSTS(filename: string): Promise<unknown> {
    const bucket = storageBucket();
    // Checked before `send`, so a build without a bucket fails with no request made.
    if (bucket === '') throw new Error('no storage bucket is configured for this build (VITE_OSS_BUCKET)');
    return send({
      url: api('aliossSTS'),
      query: { filename, rename: false, hastime: true, bucket, type: 'file', folder: '' },
      // credentials are good for one upload: never kept in, nor answered from, the reply cache
      headers: { ...userHeaders(), 'Cache-Control': 'no-store' },
    });
  },

  async sendemail(email: string): Promise<unknown> {
    return send({ url: api('sendemail'), method: 'POST', data: { email, type: 1 }, headers: userHeaders() });
  },

  async checkEmailCode(code: string, email: string): Promise<unknown> {
    return send({ url: api('checkEmailCode'), method: 'POST', data: { code, email } });
  },

  async scantext(content: string): Promise<HttpRawResultData> {
    return (await send({
      url: api('aliScanText'),
      method: 'POST',
      data: { content },
      isRaw: true,
    })) as HttpRawResultData;
  },

  // `url` has to come in unescaped: `encodeURI` turns a space into %20 and keeps `:/?&=`, but it
  // would turn an existing %20 into %2520.
  async scanimage(url: string): Promise<HttpRawResultData> {
    return (await send({
      url: api('aliScanImage'),
      method: 'POST',
      data: { url: encodeURI(url) },
      isRaw: true,
    })) as HttpRawResultData;
  },
};
