import { MeritProvinceCountModel } from '../models/merit_log_model';
import { api, asRecord, send, userHeaders, type Json } from './request';

export const MeritLogService = {
  async meritProvinceCount(province: string): Promise<MeritProvinceCountModel> {
    return asRecord(
      MeritProvinceCountModel,
      await send({ url: api('meritProvinceCount'), query: { province } }),
      true,
    );
  },

  /** The day log of one mantra, as the merit logs build it. */
  async putMeritTodayLog(data: Json): Promise<unknown> {
    return send({ url: api('meritTodayLog'), method: 'PUT', data, headers: userHeaders() });
  },

  /** The caller hands the header built from the user record it holds. */
  async getMeritTodayALlLog(query: { uid: string }, headers: Record<string, string>): Promise<unknown> {
    return send({ url: api('meritTodayAllLog'), query, headers });
  },
};
