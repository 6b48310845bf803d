import { APP } from '../app_holder';

export const UserService = {
  async getUserSet(query: { uid: string }, headers: Record<string, string>): Promise<unknown> {
    const url = (APP.config as unknown as { api?: { userSet?: string } }).api?.userSet ?? '';
    return APP.http.fetch({ url, query, headers });
  },
};
