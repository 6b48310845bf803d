/*
 * Reads and posts a user's sign-in record at one endpoint, with the stored login's header.
 */
import { SignModel } from '../models/sign_model';
import { api, asRecord, send, userHeaders } from './request';

export const SignService = {
  async get(uid: string): Promise<SignModel> {
    // The final `true` turns null data into an empty record instead of an error.
    return asRecord(
      SignModel,
      await send({ url: api('sign'), query: { uid }, headers: userHeaders() }),
      true,
    );
  },

  /** The caller reads the data's "status" and "message". */
  async update(uid: string): Promise<unknown> {
    return send({ url: api('sign'), method: 'POST', data: { uid }, headers: userHeaders() });
  },
};
