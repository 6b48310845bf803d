import { APP } from '../app_holder';
import type { ApiModel } from '../models/api_model';
import { isJsonObject, RecordReadError, type RecordClass } from '../models/fields';
import type { UserModel } from '../models/user_model';
import type { RequestOptions } from '../utils/http/http_manager';

export type Json = Record<string, unknown>;

/** An endpoint's address, read from the configuration at the moment of the call ("" when it lacks one). */
export function api(key: keyof ApiModel): string {
  const value = APP.config.api[key];
  return typeof value === 'string' ? value : '';
}

/** The bare access token of a login that is still valid, else no header at all. */
export function authHeaders(user: UserModel): Record<string, string> {
  return user.uid !== '' && !user.isExpire && user.accessToken !== ''
    ? { Authorization: user.accessToken }
    : {};
}

/** The header for requests about the signed-in user's own data, from the stored login. */
export function userHeaders(): Record<string, string> {
  return authHeaders(APP.getStoreUserInfo());
}

export function send(options: RequestOptions): Promise<unknown> {
  return APP.http.fetch(options);
}

/** Data that must be one JSON object, read as a record; `nullAsEmpty` reads a null data as {}. */
export function asRecord<R>(cls: RecordClass<R>, data: unknown, nullAsEmpty = false): R {
  if (data === null || data === undefined) {
    if (nullAsEmpty) return cls.fromJson({});
  } else if (isJsonObject(data)) {
    return cls.fromJson(data);
  }
  throw new RecordReadError('the reply data is not a JSON object');
}

/** Data that must be a list of JSON objects; `nullAsEmpty` reads a null data as []. */
export function asList<R>(cls: RecordClass<R>, data: unknown, nullAsEmpty = true): R[] {
  if ((data === null || data === undefined) && nullAsEmpty) return [];
  if (!Array.isArray(data)) throw new RecordReadError('the reply data is not a list');
  return data.map((item, i) => {
    if (!isJsonObject(item)) throw new RecordReadError(`item ${i} of the reply is not a JSON object`);
    return cls.fromJson(item);
  });
}
