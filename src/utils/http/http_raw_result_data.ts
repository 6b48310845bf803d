import { F, readRecord } from '../../models/fields';

/** The whole reply envelope, for requests marked raw: the caller reads the status itself. */
export class HttpRawResultData {
  /** The reply's "status", read leniently ("3" is 3); a missing key reads as 0. */
  status = 0;
  /** The reply's "message"; missing reads as the empty text. */
  message = '';
  /** The reply's "data" as sent. */
  data: unknown = null;

  /** A "status" that does not read as a whole number or a "message" that is not a text fails the read. */
  static fromJson(json: unknown): HttpRawResultData {
    return readRecord(new HttpRawResultData(), json, {
      status: F.int('status', 0),
      message: F.text('message', ''),
      data: F.custom(
        'data',
        (v) => v,
        () => null,
      ),
    });
  }
}
