/*
 * Reads, creates and updates mantras at one endpoint, telling the actions apart by HTTP method and
 * sending the stored login's header each time.
 */
import { MantraModel } from '../models/product_model';
import { api, asList, send, userHeaders } from './request';

export const MantraService = {
  async getMantra(query: { type: string; uid: string }): Promise<MantraModel[]> {
    // Null data counts as no mantras and gives an empty list.
    return asList(MantraModel, await send({ url: api('mantra'), query, headers: userHeaders() }));
  },

  /** Completes with the data: the new mantra's id. */
  async postMantra(data: {
    uid: string;
    type: string;
    title: string;
    content: string;
    isplus: boolean;
  }): Promise<unknown> {
    return send({ url: api('mantra'), method: 'POST', data, headers: userHeaders() });
  },

  async putMantra(mantra: MantraModel): Promise<unknown> {
    // The whole record is sent, not just the changed fields.
    return send({ url: api('mantra'), method: 'PUT', data: mantra.toJson(), headers: userHeaders() });
  },
};
