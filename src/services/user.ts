/*
 * Sends the account requests, from signing in and registering to profile, settings and signing
 * out. Calls that promise a `UserModel` read the reply through `asRecord`, so null or non-object
 * data rejects; the others return the reply without checking its shape. Requests that can come
 * before a login carry no header, those that change a signed-in account take it from the stored
 * login, and the two user reads take it from their caller.
 */
import { Log } from '../platform/log';
import { UserModel } from '../models/user_model';
import type { HttpRawResultData } from '../utils/http/http_raw_result_data';
import { api, asRecord, send, userHeaders, type Json } from './request';

export const UserService = {
  /** The three account keys all go, the two that do not apply as null. */
  async login(data: {
    username: string | null;
    phone: string | null;
    email: string | null;
    password: string | null;
  }): Promise<UserModel> {
    return asRecord(UserModel, await send({ url: api('login'), method: 'POST', data }));
  },

  async register(data: Json): Promise<UserModel> {
    return asRecord(UserModel, await send({ url: api('register'), method: 'POST', data }));
  },

  async thirdAuth(data: Json): Promise<UserModel> {
    return asRecord(UserModel, await send({ url: api('userThirdAuth'), method: 'PUT', data }));
  },

  // Unlike `thirdAuth`, this needs the stored login's header, and it returns the raw result
  // instead of a user record.
  async thirdAuthBind(data: Json): Promise<HttpRawResultData> {
    return (await send({
      url: api('userThirdAuthBind'),
      method: 'PUT',
      data,
      headers: userHeaders(),
      isRaw: true,
    })) as HttpRawResultData;
  },

  // The body names only the openid, so the header is the only part of the request that tells whose
  // account is meant.
  async thirdUnbind(openid: string): Promise<HttpRawResultData> {
    return (await send({
      url: api('userThirdUnbind'),
      method: 'PUT',
      data: { openid },
      headers: userHeaders(),
      isRaw: true,
    })) as HttpRawResultData;
  },

  // `useBundleId` comes after the spread, so it is false even if `data` has a field of that name;
  // the caller's object is left unchanged.
  async appleAuth(data: Json): Promise<unknown> {
    return send({ url: api('appleAuth'), method: 'POST', data: { ...data, useBundleId: false } });
  },

  /** The caller hands the header built from the user record it holds. */
  async getUserInfo(query: { uid: string }, headers: Record<string, string>): Promise<UserModel> {
    return asRecord(UserModel, await send({ url: api('getUserInfo'), query, headers }));
  },

  async update(data: Json): Promise<unknown> {
    return send({ url: api('userUpdate'), method: 'POST', data, headers: userHeaders() });
  },

  /** Whether a user name, e-mail address or phone number is still free (data "status" true). */
  async check(data: { username: string } | { email: string } | { phone: string }): Promise<unknown> {
    // The reply is logged and returned unread, so looking at "status" is up to the caller.
    const reply = await send({ url: api('userCheck'), method: 'POST', data });
    Log.d(reply);
    return reply;
  },

  // Call this while the login is still stored: `userHeaders` reads it at the moment of the call,
  // and once it is gone the request goes out without the token.
  async logout(uid: string): Promise<unknown> {
    return send({ url: api('logout'), method: 'POST', query: { uid }, headers: userHeaders() });
  },

  async getUserSet(query: { uid: string }, headers: Record<string, string>): Promise<unknown> {
    return send({ url: api('userSet'), query, headers });
  },

  /** `value` is the settings record's JSON text. */
  async putUserSet(data: { type: string; value: string; uid: string }): Promise<unknown> {
    return send({ url: api('userSet'), method: 'PUT', data, headers: userHeaders() });
  },
};
