import { api, send, userHeaders, type Json } from './request';

export const ProductService = {
  /** Data: {"pages", "list"}. */
  async userBackgroundList(query: { page: number; uid: string }): Promise<unknown> {
    return send({ url: api('userBackgroundList'), query, headers: userHeaders() });
  },

  /** The background record's JSON without "id"; data: an object whose "id" is the new background's. */
  async postUserBackground(data: Json): Promise<unknown> {
    return send({ url: api('userBackground'), method: 'POST', data, headers: userHeaders() });
  },

  async putUserBackground(data: Json): Promise<unknown> {
    return send({ url: api('userBackground'), method: 'PUT', data, headers: userHeaders() });
  },
};
