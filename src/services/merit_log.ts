import { APP } from '../app_holder';

export const MeritLogService = {
  async getMeritTodayALlLog(query: { uid: string }, headers: Record<string, string>): Promise<unknown> {
    const url =
      (APP.config as unknown as { api?: { meritTodayAllLog?: string } }).api?.meritTodayAllLog ?? '';
    return APP.http.fetch({ url, query, headers });
  },
};
