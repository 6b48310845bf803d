import { APP } from '../app_holder';
import { Config } from '../configs/config';
import { ConfigModel } from '../models/config_model';
import { isJsonObject, type JsonObject } from '../models/fields';

export const CommonService = {
  /** The configuration document as received; fails unless it is a JSON object. */
  async getConfigDocument(): Promise<JsonObject> {
    const data = await APP.http.fetch({ url: Config.configUrl, headers: { 'Cache-Control': 'no-cache' } });
    if (!isJsonObject(data)) throw new Error('the configuration is not a JSON object');
    return data;
  },

  async getConfig(): Promise<ConfigModel> {
    return ConfigModel.fromJson(await CommonService.getConfigDocument());
  },

  async ips(): Promise<unknown> {
    const url = (APP.config as unknown as { api?: { ips?: string } }).api?.ips ?? '';
    return APP.http.fetch({ url, headers: { 'Cache-Control': 'no-cache' } });
  },
};
