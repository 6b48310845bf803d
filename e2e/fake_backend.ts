// A backend for tests: plain Node http on 127.0.0.1. Serves the configuration document at "/v1/config"
// with every "api" address pointed at itself ("/api/<key>"), answers every endpoint with the reply
// envelope, keeps its data in memory, can encipher any payload, and fails on demand. Every request is
// recorded for assertions.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authorization, stringToSign } from '../src/utils/alioss/oss_signature';

/**
 * AES-256-CBC fixes the sizes of key and iv, and Node throws on any other. They are counted in
 * bytes, so the characters should be ASCII. A word shorter than seven letters would put the text
 * "undefined" into the output.
 */
export interface FakeCipher {
  /** 32 characters, used as UTF-8 bytes. */
  key: string;
  /** 16 characters, used as UTF-8 bytes. */
  iv: string;
  /** 7 letters mixed into every cipher text. */
  word: string;
}

/** Values a test may pass to both the fake and the app. */
export const TEST_CIPHER: FakeCipher = {
  key: '0123456789abcdef0123456789abcdef',
  iv: 'fedcba9876543210',
  word: 'ZenLing',
};

/**
 * Faults are played for known endpoint keys only. Preflights, fonts, media and pages are answered
 * before the fault queue is looked at, and the object store has its own path, so none of these use
 * a fault up.
 */
export type Fault =
  /** status 200 with a refusing envelope */
  | { kind: 'refuse'; message?: string; status?: unknown }
  /** HTTP 500 */
  | { kind: 'http500' }
  /** status 200 with an HTML page */
  | { kind: 'html' }
  /** no headers ever */
  | { kind: 'hang' }
  /** headers and half a body, then nothing */
  | { kind: 'stall' }
  /** the connection is cut without a reply */
  | { kind: 'drop' };

/** A reply of the test's own making: an object body is sent as JSON, a text body as it is. */
export interface CustomReply {
  httpStatus?: number;
  /**
   * Laid over the default headers, so a "Content-Type" given here replaces the one chosen from the
   * kind of body.
   */
  headers?: Record<string, string>;
  body: unknown;
}

/**
 * One entry per request that does not go to the object store, preflights included. It is taken
 * down before the answer, so requests that were dropped or left hanging appear too.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The endpoint key ("login", "config"), or null for an unknown path. */
  key: string | null;
  /**
   * When a parameter is repeated, its last value is the one kept.
   */
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body decoded as JSON, the text when it is not JSON, null when there is none. */
  body: unknown;
  rawBody: string;
}

export interface FakeUser {
  id: number;
  uid: string;
  username: string;
  nickname: string;
  phone: string;
  email: string;
  /** plain text, never sent back */
  password: string;
  avatar: string;
  gender: string;
  province: string;
  city: string;
  /**
   * Empty while the user is signed out. A user has one token at a time, and each sign-in replaces
   * it.
   */
  access_token: string;
  expire: string;
  create_time: string;
  update_time: string;
  updatable_username: boolean;
  tripart: { type: number; uid: string; openid: string; unionid: string }[];
}

type Json = Record<string, unknown>;

/**
 * The handlers change this object in place. A state passed in through the options is therefore the
 * one being changed, and the caller can read or save it at any time.
 */
export interface FakeState {
  users: FakeUser[];
  /** uid → instrument type → settings object */
  settings: Map<string, Map<string, unknown>>;
  /** uid → instrument type → mantra id → the last uploaded day log */
  logs: Map<string, Map<string, Map<string, Json>>>;
  /**
   * The uid names the owner, and reads and edits are limited to that user. Ids come from one
   * counter shared with users and backgrounds, so they do not collide across the three.
   */
  mantras: (Json & { id: number; uid: string })[];
  backgrounds: (Json & { id: number; uid: string })[];
  /** uid → sign-in record */
  signs: Map<string, { total: number; count: number; create_time: string; sign_time: string }>;
  /** e-mail → the code last sent */
  emailCodes: Map<string, string>;
  daily: Json[];
  recommend: Json[];
  /** Tracks; a "url" that starts with "media/" is served by this backend (see `media`). */
  music: Json[];
  version: Json;
  regionName: string;
  /** province → merit counted before the uploads of this run */
  provinceBase: Map<string, number>;
  /** WeChat authorisation code → the WeChat profile it signs in (openid, unionid, nickname, sex…) */
  wechatCodes: Map<string, Json>;
  /** QQ access token → {openid, unionid} and the QQ profile (nickname, gender, figureurl_qq_2…) */
  qqTokens: Map<string, Json>;
}

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The cipher for enciphered payloads and for reading enciphered passwords. */
  cipher?: FakeCipher;
  /** The configuration document; by default the app's asset copy. Its "api" addresses are rewritten. */
  config?: Json;
  /** The app's own address, where its test page loads the bridge script; the browser tests' build by default. */
  appOrigin?: string;
  /** The origin the object store's addresses are handed out under; this backend's own by default. */
  publicOrigin?: string;
  /** The folder served under "/media/"; the tests' tracks (e2e/media) by default. */
  mediaDir?: string;
  /** Data to start from instead of the seed (a saved run). */
  state?: FakeState;
  /** Stored objects to start from. */
  objects?: Map<string, StoredObject>;
  /** More pages, by path: each answers GET with the HTML it makes at the time. */
  pages?: Record<string, () => string>;
  /** Called after every request that may have changed the data or the store. */
  onChange?: () => void;
}

export interface FakeBackend {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The configuration document's address. */
  readonly configUrl: string;
  /** The address of an endpoint key. */
  api(key: string): string;
  readonly state: FakeState;
  readonly requests: RecordedRequest[];
  /** Requests to one endpoint key, preflights left out. */
  requestsTo(key: string): RecordedRequest[];
  /** The next `times` requests to `key` ("*" for any) fail so. */
  failNext(key: string, fault: Fault, times?: number): void;
  /** Every request to `key` fails so until `clearFaults`. */
  failAlways(key: string, fault: Fault): void;
  /**
   * Custom replies queued with replyNext are kept apart and survive this; `reset` clears both.
   */
  clearFaults(): void;
  /** The next `times` requests to `key` get this reply instead. */
  replyNext(key: string, reply: CustomReply, times?: number): void;
  /** Payloads of `key` ("*" for all) are sent enciphered, marked "isDecrypt". */
  encrypt(key: string, on?: boolean): void;
  /** The mixed Base64 cipher text of a text, as this backend sends it. */
  encipher(text: string): string;
  /** The plain text of a mixed cipher text. */
  decipher(text: string): string;
  /** Keys laid over the configuration document this backend serves (e.g. "fonts", "email"). */
  configure(patch: Json): void;
  /** The address of a font file this backend serves, under `name` (as the app's download names it). */
  fontUrl(name: string): string;
  /** A user that can sign in; returns the stored record. */
  addUser(fields: Partial<FakeUser> & { username: string; password: string }): FakeUser;
  /** The fake object store: objects by key, with the headers they were uploaded with. */
  readonly objects: Map<string, StoredObject>;
  /** Uploads the store refused, with the reason it gave. */
  readonly refusedUploads: { key: string; code: string }[];
  /** Forgets requests, faults, custom replies and enciphering; the data stays. */
  reset(): void;
  stop(): Promise<void>;
}

/**
 * The upload's headers are kept beside the bytes because the content type given then is the one
 * sent when the object is read.
 */
export interface StoredObject {
  bytes: Buffer;
  headers: IncomingHttpHeaders;
}

/** The fake object store's buckets live under this path: "/oss/<bucket>/<key>". */
export const STORE_PATH = '/oss/';
/** Image-processing suffixes the store answers with the object itself. */
const STYLE_SUFFIX = /-(normal|thumb)\.webp$/;
/**
 * Handed out in the alioss_sts reply as information. The signature check works without it.
 */
export const STORE_ENDPOINT = 'oss-cn-shenzhen.aliyuncs.com';

/** The outside web APIs this backend plays too, by path. */
const OUTSIDE_PATHS: Record<string, string> = {
  '/sns/oauth2/access_token': 'wx_access_token',
  '/sns/userinfo': 'wx_userinfo',
  '/oauth2.0/me': 'qq_me',
  '/user/get_user_info': 'qq_user_info',
};

/**
 * The list has two uses: it fills the "api" table of the configuration, and it decides which
 * "/api/" paths are known. A key listed here without a handler, such as meritList, answers success
 * with null data; a key missing here answers 404 even if a handler exists.
 */
const API_KEYS = [
  'config',
  'musicList',
  'update',
  'userThirdAuth',
  'user_third_auth_bind',
  'user_third_unbind',
  'userSet',
  'getUserInfo',
  'logout',
  'login',
  'register',
  'user_check',
  'meritCount',
  'meritSave',
  'meritDonate',
  'meritList',
  'meritProvince',
  'merit_today_log',
  'merit_today_all_log',
  'donate_log',
  'daily',
  'apple_auth',
  'apple_auth_callback',
  'sendemail',
  'check_email_code',
  'user_update',
  'user_background',
  'user_background_list',
  'alioss_sts',
  'ali_scantext',
  'ali_scanimage',
  'share_list',
  'recommend',
  'ip',
  'mantra',
  'sign',
];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time text "2024-03-05 07:08:09". */
export function dateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Compares the first ten characters, the date part: "2024-03-05 00:00:01" and "2024-03-05
 * 23:59:59" are the same day. Two empty texts would count as equal too, so callers put the current
 * time in place of a missing one.
 */
function sameDay(a: string, b: string): boolean {
  return a.slice(0, 10) === b.slice(0, 10);
}

/**
 * Enciphers to Base64 and then weaves the cipher word into the first seven characters. Padding
 * makes even an empty text one block of 16 bytes, that is 24 Base64 characters, so there are
 * always seven to mix with.
 */
function encipherWith(cipher: FakeCipher, text: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(cipher.key, 'utf8'), Buffer.from(cipher.iv, 'utf8'));
  const b64 = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  let out = '';
  // With the Base64 text "ABCDEFGHIJ" and the word "ZenLing" the result is "AZBeCnDLEiFnGgHIJ":
  // one character of each in turn, then the rest unchanged.
  for (let i = 0; i < Math.min(7, b64.length); i++) out += b64[i] + cipher.word[i];
  return out + b64.slice(7);
}

function decipherWith(cipher: FakeCipher, mixed: string): string {
  let b64 = '';
  // Undoes the weaving: the even positions 0 to 12 are Base64 characters and the odd ones are
  // dropped unread, so the word itself is not checked. Everything from position 14 on is
  // untouched.
  for (let i = 0; i < Math.min(14, mixed.length); i += 2) b64 += mixed[i];
  b64 += mixed.slice(14);
  const d = createDecipheriv('aes-256-cbc', Buffer.from(cipher.key, 'utf8'), Buffer.from(cipher.iv, 'utf8'));
  // The final step throws when the bytes are not whole blocks or the padding is wrong. The
  // password handling relies on that to recognise text that was not enciphered.
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * Media files by name, in folders: the test tracks of e2e/media (made by scripts/make_music.mjs) or
 * pictures; a picture answers under the image-processing suffixes too.
 */
const MEDIA = /^\/media\/((?:[a-z0-9-]+\/)*[a-z0-9-]+\.(?:wav|png))(?:-(?:normal|thumb)\.webp)?$/;
/**
 * The extensions are the two the media pattern admits, so the lookup for a matched path always
 * finds a type.
 */
const MEDIA_TYPES: Record<string, string> = { '.wav': 'audio/wav', '.png': 'image/png' };
// by path: jsdom's URL resolves against no file address
const TEST_MEDIA = join(dirname(fileURLToPath(import.meta.url)), 'media');
/** A file that claims to be audio and is not. */
export const BROKEN_MEDIA = 'broken.wav';
/**
 * Shared by every backend in the process and keyed by full path. A null entry remembers that a
 * file was not there, so a file added or changed after its first request is not noticed until the
 * process restarts.
 */
const mediaFiles = new Map<string, Buffer | null>();

function mediaFile(dir: string, name: string): Buffer | null {
  // Made here and not read from disk, so it answers whichever media folder is in use. It has the
  // RIFF and WAVE marks and no sound data behind them.
  if (name === BROKEN_MEDIA) return Buffer.from('RIFF....WAVEnot really a sound file', 'ascii');
  const path = join(dir, name);
  if (!mediaFiles.has(path)) {
    let bytes: Buffer | null = null;
    try {
      bytes = readFileSync(path);
    } catch {
      // not one of ours: answered with 404
    }
    mediaFiles.set(path, bytes);
  }
  return mediaFiles.get(path) ?? null;
}

/** A media file, whole or by the byte range asked for, as audio elements fetch it. */
function sendMedia(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string): void {
  const head = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  // Understands a single range. A list such as "bytes=0-1,5-6" does not match and gets the whole
  // file with status 200, as does a missing header.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...head, 'Content-Length': String(bytes.length) });
    res.end(req.method === 'HEAD' ? undefined : bytes);
    return;
  }
  const size = bytes.length;
  // Without a first number the second one counts from the end: "bytes=-10" of a 100-byte file
  // starts at 90.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  // An end that is open or past the file becomes the last byte: "bytes=90-500" of 100 bytes ends
  // at 99.
  let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  // A tail longer than the file gives a negative start: "bytes=-500" of 100 bytes would begin at
  // -400 and is sent from 0.
  start = Math.max(0, start);
  // Catches a start behind the last byte, a reversed range such as "bytes=50-40", and "bytes=-0",
  // whose start equals the size. The reply names the size so that the client can ask again.
  if (start >= size || start > end) {
    res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` });
    res.end();
    return;
  }
  end = Math.min(end, size - 1);
  res.writeHead(206, {
    ...head,
    'Content-Range': `bytes ${start}-${end}/${size}`,
    'Content-Length': String(end - start + 1),
  });
  // `end` is the last byte to send, while subarray stops before its second argument, hence the 1
  // added.
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}

/** The test page of the in-app web page: it includes the app's bridge script and shows every answer. */
export const BRIDGE_PAGE = '/pages/bridge.html';
export const BRIDGE_PAGE_TITLE = '桥接测试页';

/**
 * The page comes from this backend but loads the bridge script from the app's origin. Its own
 * inline script runs after that one and shows whether `window.ZenLing` exists by then. The global
 * getUserInfo function writes whatever it is called with into the page as JSON.
 */
function bridgePage(appOrigin: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>${BRIDGE_PAGE_TITLE}</title>
<script src="${appOrigin}/assets/js/web_bridge.js" data-channel="ZenLing"></script>
</head>
<body>
<p id="where"></p>
<button id="user" onclick="ZenLing.postMessage('getUserInfo')">取用户</button>
<button id="goto" onclick='ZenLing.postMessage(JSON.stringify({method: "goto", data: {path: "/set", type: "beads", tab: "0"}}))'>去设置</button>
<button id="agent" onclick='ZenLing.postMessage(JSON.stringify({method: "setUserAgent", data: "Shop/2"}))'>换UA</button>
<button id="show-agent" onclick="document.getElementById('ua').textContent = navigator.userAgent">看UA</button>
<pre id="answer"></pre>
<p id="ua"></p>
<script>
  document.cookie = 'visit=1; path=/';
  localStorage.setItem('visit', '1');
  document.getElementById('where').textContent = window.ZenLing ? '在应用中' : '不在应用中';
  function getUserInfo(user) {
    document.getElementById('answer').textContent = JSON.stringify(user);
  }
</script>
</body>
</html>
`;
}

/**
 * Read afresh for each configuration request that has no document from the options, so an edited
 * asset shows without a restart.
 */
function assetConfig(): Json {
  const text = readFileSync(new URL('../public/assets/json/config.json', import.meta.url), 'utf8');
  return JSON.parse(text) as Json;
}

/** A TrueType font of the machine (Debian's browser brings some); tests only need one that loads. */
let fontBytes: Buffer | null | undefined;
/**
 * `fontBytes` has three states: undefined before the first search, null when the search found
 * nothing, otherwise the font. It is set to null ahead of the search, so a missing folder is not
 * searched again.
 */
function testFont(): Buffer | null {
  if (fontBytes !== undefined) return fontBytes;
  fontBytes = null;
  try {
    // Sorting makes the choice repeatable on a given machine, since the order of a directory
    // listing is not something to rely on.
    const found = readdirSync('/usr/share/fonts', { recursive: true, encoding: 'utf8' })
      .filter((f) => f.toLowerCase().endsWith('.ttf'))
      .toSorted();
    if (found.length > 0) fontBytes = readFileSync(`/usr/share/fonts/${found[0]}`);
  } catch {
    // no fonts folder: the font address answers 404
  }
  return fontBytes;
}
/**
 * The name in the path is not looked up: every address of this form answers with the same font.
 */
const FONT = /^\/fonts\/[A-Za-z0-9_-]+\.ttf$/;

/** Merit by province: the counts before this run and every uploaded day log. */
export function provinceTotals(state: FakeState): Map<string, number> {
  // Works on a copy, because adding to `provinceBase` itself would count the uploads again at
  // every call. With a base of 1000 and one log of 12 the total is 1012.
  const totals = new Map(state.provinceBase);
  for (const byUser of state.logs.values())
    for (const byType of byUser.values())
      for (const up of byType.values()) {
        const province = text(up.province);
        // Each entry is the last upload for a user, type and mantra, so uploading a log again
        // replaces its share of the total. A count that is not a number adds nothing.
        totals.set(province, (totals.get(province) ?? 0) + (Number(up.today_count) || 0));
      }
  return totals;
}

/**
 * Builds new maps and lists at each call, so two backends started without a state of their own do
 * not share data. The two tracks use one file and differ in the query, which gives them distinct
 * addresses.
 */
export function seedState(): FakeState {
  return {
    users: [],
    settings: new Map(),
    logs: new Map(),
    mantras: [],
    backgrounds: [],
    signs: new Map(),
    emailCodes: new Map(),
    daily: [
      {
        id: 1,
        title: '心经',
        second_title: '观自在菩萨',
        cover: 'images/daily/1.png',
        online_time: '2024-01-01 00:00:00',
      },
      {
        id: 2,
        title: '金刚经',
        second_title: '如是我闻',
        cover: 'images/daily/2.png',
        online_time: '2024-01-02 00:00:00',
      },
    ],
    recommend: [{ id: 3, title: '大悲咒', second_title: '', cover: 'images/daily/3.png', online_time: '' }],
    music: [
      { id: 1, name: 'cicada-1', nickname: '蝉鸣', url: 'media/tone-long.wav?track=1' },
      { id: 2, name: 'cicada-2', nickname: '山涧', url: 'media/tone-long.wav?track=2' },
    ],
    version: {
      version: '1.0.0',
      mandatory: false,
      updateContent: ['修复已知问题'],
      iosAddress: '',
      androidAddress: '',
    },
    regionName: '广东',
    provinceBase: new Map([['广东', 1000]]),
    wechatCodes: new Map(),
    qqTokens: new Map(),
  };
}

/**
 * With `data` the reply gets status 0 and the message "success". Handlers use `envelope` when they
 * need a message of their own, for success or for refusal.
 */
interface Handled {
  /** Envelope data, or a whole custom envelope when `envelope` is set. */
  data?: unknown;
  envelope?: Json;
}

/**
 * Thrown by handlers to refuse a request. `answer` turns it into an envelope with this status,
 * sent as HTTP 200; any other error ends as HTTP 500.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly status: number = 1,
  ) {
    super(message);
  }
}

/**
 * Makes text of a loosely typed field: undefined and null become "", 3 becomes "3". Handlers can
 * then compare and store fields without checking each one first.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * Everything below lives in this call's closure, so several backends can run side by side; just
 * the media and font caches are shared. The handlers are defined before the server listens and
 * read `baseUrl` at request time, when it has been filled in.
 */
export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const cipher = options.cipher ?? TEST_CIPHER;
  const appOrigin = options.appOrigin ?? `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 4174}`;
  const state = options.state ?? seedState();
  const requests: RecordedRequest[] = [];
  // A queue for each key, used from the front. `left` counts the requests an entry still applies
  // to.
  const faults = new Map<string, { fault: Fault; left: number }[]>();
  const custom = new Map<string, { reply: CustomReply; left: number }[]>();
  const enciphered = new Set<string>();
  let configPatch: Json = {};
  // ids of a saved run stay taken
  let nextId = Math.max(
    100,
    ...[...state.users, ...state.mantras, ...state.backgrounds].map((r) => Number(r.id) || 0),
  );
  // Part of every token, so a second sign-in of the same user gives a different token from the
  // first.
  let tokenCount = 0;
  let baseUrl = '';
  let stsCount = 0;
  // Credentials handed out by alioss_sts, by key id, for the upload check. They are not part of
  // the state, so credentials from a saved run are unknown after a restart.
  const issued = new Map<string, { accessKeySecret: string; securityToken: string; expiration: string }>();
  const objects = options.objects ?? new Map<string, StoredObject>();
  const refusedUploads: { key: string; code: string }[] = [];

  /** Why the store refuses an upload with these headers, or null when it takes it. */
  const uploadRefusal = async (
    bucket: string,
    key: string,
    h: IncomingHttpHeaders,
  ): Promise<string | null> => {
    // The header has the form "OSS <key id>:<signature>". The checks that follow run from the key
    // id to the signature, and the first that fails names the reason, so their order decides which
    // code a client sees.
    const auth = /^OSS ([^:]+):(.+)$/.exec(text(h.authorization));
    const cred = auth ? issued.get(auth[1]) : undefined;
    if (!auth || !cred) return 'InvalidAccessKeyId';
    if (Date.parse(cred.expiration) < Date.now()) return 'SecurityTokenExpired';
    if (h['x-oss-security-token'] !== cred.securityToken) return 'InvalidSecurityToken';
    const date = Date.parse(text(h['x-oss-date']));
    // The signed date may differ from this machine's clock by at most 900,000 ms, 15 minutes, in
    // either direction. A date that cannot be parsed is refused the same way.
    if (Number.isNaN(date) || Math.abs(Date.now() - date) > 900_000) return 'RequestTimeTooSkewed';
    const plain: Record<string, string> = {};
    // Node's header type allows lists and undefined as well as text. Signing needs a plain map of
    // text, so the others are left out.
    for (const [k, v] of Object.entries(h)) if (typeof v === 'string') plain[k] = v;
    // Signs the request again from the method, headers, bucket and key as they arrived, with the
    // secret issued for this key id, and compares the result with the whole header.
    const expected = await authorization(
      auth[1],
      cred.accessKeySecret,
      stringToSign('PUT', plain, bucket, key),
    );
    if (expected !== text(h.authorization)) return 'SignatureDoesNotMatch';
    // Checked last, so this code is given only to an upload whose signature holds. Without the
    // header an existing object is replaced.
    if (h['x-oss-forbid-overwrite'] === 'true' && objects.has(`${bucket}/${key}`)) return 'FileAlreadyExists';
    return null;
  };

  /** The fake object store: signed PUTs keep the bytes, GETs give them back. */
  const answerStore = async (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    bytes: Buffer,
  ): Promise<void> => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
    res.setHeader('Vary', 'Origin');
    // The store allows whatever headers the preflight asks for, unlike the fixed list of the
    // endpoints.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, PUT, OPTIONS',
        'Access-Control-Allow-Headers': text(req.headers['access-control-request-headers']),
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    // Decoded first and then split at the first slash: "/oss/b/uploads/u101/a.png" gives bucket
    // "b" and key "uploads/u101/a.png". A path without that slash is all bucket, with an empty
    // key. Broken percent-encoding throws and ends as a 500.
    const rest = decodeURIComponent(path.slice(STORE_PATH.length));
    const slash = rest.indexOf('/');
    const bucket = slash < 0 ? rest : rest.slice(0, slash);
    const key = slash < 0 ? '' : rest.slice(slash + 1);
    if (req.method === 'PUT') {
      const code = key === '' ? 'InvalidObjectName' : await uploadRefusal(bucket, key, req.headers);
      if (code) {
        // Noted for assertions, as requests to the store do not appear among the recorded ones.
        refusedUploads.push({ key, code });
        res.writeHead(code === 'FileAlreadyExists' ? 409 : 403, { 'Content-Type': 'application/xml' });
        res.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`);
        return;
      }
      objects.set(`${bucket}/${key}`, { bytes, headers: req.headers });
      res.writeHead(200, { ETag: `"${objects.size}"` });
      res.end();
      options.onChange?.();
      return;
    }
    // A styled address leads to its original: "a.png-normal.webp" is looked up as "a.png". The
    // picture is neither resized nor converted.
    const found = objects.get(`${bucket}/${key.replace(STYLE_SUFFIX, '')}`);
    if (!found || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'application/xml' });
      res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code></Error>');
      return;
    }
    res.writeHead(200, {
      'Content-Type': text(found.headers['content-type']) || 'application/octet-stream',
      'Content-Length': String(found.bytes.length),
    });
    res.end(req.method === 'HEAD' ? undefined : found.bytes);
  };

  // The form in which a user is sent out. The password is left out, while the access token stays
  // in, which is how a client learns it after signing in.
  const publicUser = (u: FakeUser): Json => {
    const { password: _omit, ...rest } = u;
    return { ...rest, tripart: u.tripart.map((t) => ({ ...t })) };
  };

  const grantToken = (u: FakeUser): void => {
    // Overwrites the previous token, so an earlier sign-in of the same user stops working. The
    // first token of the first user in a fresh state is "tok-u101-1".
    u.access_token = `tok-${u.uid}-${++tokenCount}`;
    u.expire = dateTimeText(new Date(Date.now() + 7 * 86_400_000));
  };

  // The given fields are spread last and win over every default, id and uid included. Duplicates
  // are not looked for here; `register` does that before calling, and a direct caller has to pick
  // a free username.
  const addUser: FakeBackend['addUser'] = (fields) => {
    const id = ++nextId;
    const now = dateTimeText(new Date());
    const user: FakeUser = {
      id,
      uid: `u${id}`,
      nickname: fields.username,
      phone: '',
      email: '',
      avatar: '',
      gender: '',
      province: '广东',
      city: '深圳',
      access_token: '',
      expire: '1970-01-01 00:00:01',
      create_time: now,
      update_time: now,
      updatable_username: true,
      tripart: [],
      ...fields,
    };
    state.users.push(user);
    return user;
  };

  // Accepts a password either enciphered or plain. "pw123456", for instance, shrinks to "p135"
  // when the odd positions are dropped, which decodes to three bytes and not a whole block, so
  // deciphering throws and the text is used as sent.
  const plainPassword = (sent: unknown): string => {
    const s = text(sent);
    try {
      return decipherWith(cipher, s);
    } catch {
      return s;
    }
  };

  const signedIn = (req: RecordedRequest): FakeUser => {
    const token = text(req.headers.authorization);
    // An empty header is turned away before the search, because signed-out users hold an empty
    // token and would otherwise match it.
    const user = token === '' ? undefined : state.users.find((u) => u.access_token === token);
    if (!user) throw new Refusal('请先登录', 401);
    return user;
  };

  // Creates and stores the user's map on first use. What it returns is the stored map itself, so
  // callers write to the state through it.
  const userLogs = (uid: string): Map<string, Map<string, Json>> => {
    let m = state.logs.get(uid);
    if (!m) state.logs.set(uid, (m = new Map()));
    return m;
  };

  // Gives an empty object for a body that is missing, a list or plain text, so handlers can read
  // fields without a check of their own.
  const body = (req: RecordedRequest): Json =>
    typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Json) : {};

  // Finds the first user for whom any one of the three names matches. Empty fields are skipped:
  // otherwise registering without a phone would clash with every user who has none.
  const findAccount = (b: Json): FakeUser | undefined =>
    state.users.find(
      (u) =>
        (text(b.username) !== '' && u.username === b.username) ||
        (text(b.phone) !== '' && u.phone === b.phone) ||
        (text(b.email) !== '' && u.email === b.email),
    );

  const handlers: Record<string, (req: RecordedRequest) => Handled> = {
    config: () => {
      // Both sources are cloned so that the document can be changed freely. The patch replaces
      // whole top-level keys and does not merge inside them. The "api" table is set last, so
      // neither the asset nor a patch can point it elsewhere.
      const doc = { ...structuredClone(options.config ?? assetConfig()), ...structuredClone(configPatch) };
      const api: Json = {};
      for (const key of API_KEYS)
        api[key] = key === 'config' ? `${baseUrl}/v1/config` : `${baseUrl}/api/${key}`;
      doc.api = api;
      return { data: doc };
    },
    login: (req) => {
      const b = body(req);
      const user = findAccount(b);
      // An unknown account and a wrong password give the same reply.
      if (!user || user.password !== plainPassword(b.password)) throw new Refusal('账号或密码错误');
      grantToken(user);
      return { data: publicUser(user) };
    },
    register: (req) => {
      const b = body(req);
      if (findAccount(b)) throw new Refusal('账号已存在');
      const user = addUser({
        username: text(b.username),
        password: plainPassword(b.password),
        phone: text(b.phone),
        email: text(b.email),
        nickname: text(b.nickname) || text(b.username),
        province: text(b.province) || '广东',
        city: text(b.city),
        gender: text(b.gender),
      });
      grantToken(user);
      return { data: publicUser(user) };
    },
    // True means the name is still free.
    user_check: (req) => ({ data: { status: !findAccount(body(req)) } }),
    logout: (req) => {
      const user = signedIn(req);
      user.access_token = '';
      return { data: null };
    },
    getUserInfo: (req) => {
      const user = signedIn(req);
      // The uid asked for has to be that of the token's user; leaving it out is refused as well.
      if (req.query.uid !== user.uid) throw new Refusal('无权查看');
      return { data: publicUser(user) };
    },
    user_update: (req) => {
      const b = body(req);
      // The endpoint has two uses. A body with both a code and a password resets the password by
      // e-mail, with no token needed; any other body edits the profile of the signed-in user.
      if (b.code !== undefined && b.password !== undefined) {
        const user = state.users.find((u) => u.email === b.email);
        if (!user || state.emailCodes.get(text(b.email)) !== text(b.code)) throw new Refusal('验证码错误');
        user.password = plainPassword(b.password);
        return { data: null };
      }
      const user = signedIn(req);
      // Copies only these fields, and only when they are text. Others in the body, such as uid or
      // password, are ignored on this branch.
      for (const k of ['email', 'gender', 'nickname', 'username', 'avatar', 'province', 'city'] as const) {
        if (typeof b[k] === 'string') user[k] = b[k];
      }
      if (typeof b.username === 'string') user.updatable_username = false;
      user.update_time = dateTimeText(new Date());
      return { data: publicUser(user) };
    },
    sendemail: (req) => {
      const email = text(body(req).email);
      if (!email.includes('@')) throw new Refusal('邮箱格式不正确');
      // Always six digits, from 100000 to 999999: with the counter at 100 the code is 100100. The
      // counter moves on, so the next request gets another code. Nothing is sent out, and tests
      // read the code from `state.emailCodes`.
      state.emailCodes.set(email, String(100000 + (nextId++ % 900000)));
      return { data: null };
    },
    check_email_code: (req) => {
      const b = body(req);
      // For an address that was never sent a code the lookup gives undefined, which equals no
      // text, so an empty code is refused as well.
      if (state.emailCodes.get(text(b.email)) !== text(b.code)) throw new Refusal('验证码错误');
      return { data: true };
    },
    userThirdAuth: (req) => {
      const b = body(req);
      // The openid identifies the account. The first sign-in with a new one creates a user and
      // links it, and later ones find that user again.
      let user = state.users.find((u) => u.tripart.some((t) => t.openid === b.openid));
      if (!user) {
        // The substitute name is built before addUser raises the counter, so its number is one
        // below the id: "wx100" belongs to user "u101".
        user = addUser({ username: text(b.nickname) || `wx${nextId}`, password: '' });
        user.tripart.push({
          type: Number(b.type) || 1,
          uid: user.uid,
          openid: text(b.openid),
          unionid: text(b.unionid),
        });
      }
      grantToken(user);
      return { data: publicUser(user) };
    },
    user_third_auth_bind: (req) => {
      const user = signedIn(req);
      const b = body(req);
      // A user can hold one linked account of each type. The reply carries messages of its own, so
      // it is given as a whole envelope.
      if (user.tripart.some((t) => t.type === Number(b.type))) {
        return { envelope: { status: 1, message: '已绑定', data: null } };
      }
      user.tripart.push({
        type: Number(b.type),
        uid: user.uid,
        openid: text(b.openid),
        unionid: text(b.unionid),
      });
      return { envelope: { status: 0, message: '绑定成功', data: publicUser(user) } };
    },
    user_third_unbind: (req) => {
      const user = signedIn(req);
      const openid = text(body(req).openid);
      const before = user.tripart.length;
      // Comparing the lengths before and after tells whether anything was removed, which decides
      // between the two replies.
      user.tripart = user.tripart.filter((t) => t.openid !== openid);
      return user.tripart.length === before
        ? { envelope: { status: 1, message: '未绑定该账号', data: null } }
        : { envelope: { status: 0, message: '解绑成功', data: null } };
    },
    apple_auth: (req) => {
      const b = body(req);
      return { data: { code: text(b.code), email: text(b.email), state: text(b.state) } };
    },
    userSet: (req) => {
      const user = signedIn(req);
      let mine = state.settings.get(user.uid);
      if (!mine) state.settings.set(user.uid, (mine = new Map()));
      if (req.method === 'PUT') {
        const b = body(req);
        let value: unknown = b.value;
        // Settings may arrive as JSON text: '{"mantra_id":3}' is kept as an object, while text
        // that does not parse stays text. Reads return whichever was kept.
        if (typeof value === 'string') {
          try {
            value = JSON.parse(value);
          } catch {
            // kept as sent
          }
        }
        mine.set(text(b.type), value);
        return { data: null };
      }
      return { data: [...mine].map(([type, value]) => ({ type, value })) };
    },
    merit_today_log: (req) => {
      const user = signedIn(req);
      const b = body(req);
      const type = text(b.type);
      let byType = userLogs(user.uid).get(type);
      if (!byType) userLogs(user.uid).set(type, (byType = new Map()));
      let background: unknown = b.background ?? null;
      // The background may also come as JSON text. Unlike a setting, one that does not parse is
      // dropped and becomes null.
      if (typeof background === 'string') {
        try {
          background = JSON.parse(background);
        } catch {
          background = null;
        }
      }
      // An upload replaces the whole log for its mantra and is not added to it: 12 followed by 15
      // leaves 15.
      byType.set(text(b.mantra_id), { ...b, background });
      return { data: null };
    },
    merit_today_all_log: (req) => {
      const user = signedIn(req);
      const now = dateTimeText(new Date());
      const out: Json[] = [];
      for (const [type, byType] of userLogs(user.uid)) {
        const logs: Json = {};
        let today = 0;
        let gather = 0;
        let incense = 0;
        // One log is kept for each mantra, so its total_ fields repeat the today_ ones. The entry
        // keeps its own update time, whatever the day.
        for (const [id, up] of byType) {
          const t = Number(up.today_count) || 0;
          const g = Number(up.today_gather_count) || 0;
          const s = Number(up.incence_count) || 0;
          logs[id] = {
            type,
            mantra_id: Number(id),
            today_count: t,
            total_count: t,
            today_gather_count: g,
            total_gather_count: g,
            incence_count: s,
            total_incence_count: s,
            background: up.background ?? {},
            update_time: text(up.update_time) || now,
          };
          // Only logs dated today enter the sums, and one without a time counts as today's. With
          // 12 beads uploaded today and 5 on an earlier day, both logs are listed but the sum is
          // 12.
          if (sameDay(text(up.update_time) || now, now)) {
            today += t;
            gather += g;
            incense += s;
          }
        }
        const total = {
          type,
          mantra_id: 0,
          today_count: today,
          total_count: today,
          today_gather_count: gather,
          total_gather_count: gather,
          incence_count: incense,
          total_incence_count: incense,
          update_time: now,
        };
        out.push({ type, logs, total });
      }
      return { data: out };
    },
    meritProvince: (req) => ({
      data: { total_count: provinceTotals(state).get(text(req.query.province)) ?? 0 },
    }),
    mantra: (req) => {
      const user = signedIn(req);
      if (req.method === 'GET') {
        const type = text(req.query.type);
        // Without a type the user's mantras of all types are returned.
        return { data: state.mantras.filter((m) => m.uid === user.uid && (type === '' || m.type === type)) };
      }
      const b = body(req);
      if (req.method === 'POST') {
        const id = ++nextId;
        state.mantras.push({
          id,
          uid: user.uid,
          type: text(b.type),
          title: text(b.title),
          show_title: 0,
          content: text(b.content),
          font_size: 20,
          font_family: null,
          isplus: b.isplus === true ? 1 : 0,
        });
        return { data: id };
      }
      // Looks for id and owner together, so another user's mantra is answered as if it did not
      // exist. The comparison is strict: an id sent as text finds nothing.
      const i = state.mantras.findIndex((m) => m.id === b.id && m.uid === user.uid);
      if (i < 0) throw new Refusal('咒语不存在');
      // Fields sent overwrite the stored ones and the rest stay. The id and uid come last, so a
      // body cannot renumber a mantra or give it to someone else.
      state.mantras[i] = { ...state.mantras[i], ...b, id: state.mantras[i].id, uid: user.uid };
      return { data: null };
    },
    user_background_list: (req) => {
      const user = signedIn(req);
      // A page that is missing, zero, negative or not a number becomes page 1. Page 2 then holds
      // the entries from index 20 up to 39, and a page past the end is an empty list.
      const page = Math.max(1, Number(req.query.page) || 1);
      const size = 20;
      const mine = state.backgrounds.filter((b) => b.uid === user.uid);
      return {
        data: { pages: { page, size, total: mine.length }, list: mine.slice((page - 1) * size, page * size) },
      };
    },
    user_background: (req) => {
      const user = signedIn(req);
      const b = body(req);
      if (req.method === 'POST') {
        const id = ++nextId;
        // The id and uid follow the body in the spread, so values sent under those names are
        // overridden.
        state.backgrounds.push({ ...b, id, uid: user.uid });
        return { data: { id } };
      }
      const i = state.backgrounds.findIndex((x) => x.id === b.id && x.uid === user.uid);
      if (i < 0) throw new Refusal('背景不存在');
      state.backgrounds[i] = { ...state.backgrounds[i], ...b, id: state.backgrounds[i].id, uid: user.uid };
      return { data: null };
    },
    sign: (req) => {
      const user = signedIn(req);
      const record = state.signs.get(user.uid);
      if (req.method === 'GET') return { data: record ?? null };
      const now = dateTimeText(new Date());
      // A second sign-in on the same day is not a refusal: the envelope is still a success, and
      // the 1 is inside `data`. The record stays unchanged.
      if (record && sameDay(record.sign_time, now))
        return { data: { status: 1, message: '今天已经签到过了' } };
      const yesterday = dateTimeText(new Date(Date.now() - 86_400_000));
      // A streak goes on only when the last sign-in was yesterday. From total 5 and count 3 that
      // gives 6 and 4 with the start time kept; after a longer gap it gives 6 and 1 with a new
      // start time.
      const next = record
        ? {
            total: record.total + 1,
            count: sameDay(record.sign_time, yesterday) ? record.count + 1 : 1,
            create_time: sameDay(record.sign_time, yesterday) ? record.create_time : now,
            sign_time: now,
          }
        : { total: 1, count: 1, create_time: now, sign_time: now };
      state.signs.set(user.uid, next);
      return { data: { status: 0, message: '签到成功，功德+1' } };
    },
    daily: () => ({ data: state.daily }),
    recommend: () => ({ data: state.recommend }),
    musicList: (req) => {
      const page = Math.max(1, Number(req.query.page) || 1);
      const size = Math.max(1, Number(req.query.size) || 20);
      return {
        data: {
          pages: { page, size, total: state.music.length },
          list: state.music.slice((page - 1) * size, page * size).map((t) => {
            const url = text(t.url);
            // The full address is made at reply time because the port is not known until the
            // server listens. The state keeps the relative form, so a saved run works on another
            // port.
            return url.startsWith('media/') ? { ...t, url: `${baseUrl}/${url}` } : t;
          }),
        },
      };
    },
    update: () => ({ data: state.version }),
    ip: () => ({ data: { regionName: state.regionName } }),
    alioss_sts: (req) => {
      const user = signedIn(req);
      const name = text(req.query.filename) || 'upload.png';
      const bucket = text(req.query.bucket) || 'fake-bucket';
      // each request gets credentials of its own, good for 15 minutes
      const n = ++stsCount;
      const credentials = {
        accessKeyId: `STS.fake-id-${n}`,
        accessKeySecret: `fake-secret-${n}`,
        securityToken: `fake-security-token-${n}`,
        expiration: new Date(Date.now() + 900_000).toISOString(),
      };
      // Registered before the reply goes out, so the upload check knows the key id by the time the
      // client uses it.
      issued.set(credentials.accessKeyId, credentials);
      const filename = `uploads/${user.uid}/${name}`;
      // `publicOrigin` matters when clients reach this backend under another address than its own.
      // The src below is this domain plus the key, so an uploaded object can be read back from it.
      const domain = `${options.publicOrigin ?? baseUrl}${STORE_PATH}${bucket}`;
      return {
        data: {
          src: `${domain}/${filename}`,
          domain,
          filename,
          filepath: `uploads/${user.uid}`,
          bucket,
          endpoint: STORE_ENDPOINT,
          credentials,
        },
      };
    },
    // Text containing this word is refused and all other text passes, so a test picks the outcome
    // through its content.
    ali_scantext: (req) =>
      text(body(req).content).includes('违禁')
        ? { envelope: { status: 1, message: '内容含有违规信息', data: null } }
        : { envelope: { status: 0, message: 'ok', data: null } },
    ali_scanimage: () => ({ envelope: { status: 0, message: 'ok', data: null } }),
  };

  // The WeChat open-platform and QQ open APIs, as the app's social sign-in asks them (plain GET, their
  // own reply forms, no envelope).
  const wxTokens = new Map<string, Json>();
  // Kept apart from the handlers because these replies go out without the envelope. They are not
  // enciphered and do not trigger onChange, while faults and custom replies apply to them as to
  // any key.
  const outside: Record<string, (req: RecordedRequest) => CustomReply> = {
    wx_access_token: (req) => {
      const profile = state.wechatCodes.get(req.query.code ?? '');
      if (!profile || req.query.grant_type !== 'authorization_code' || text(req.query.secret) === '')
        return { body: { errcode: 40029, errmsg: 'invalid code' } };
      // The sign-in has two steps: the code gives a token made from it, and that token is stored
      // with the profile for wx_userinfo to look up. Asking with the token first is refused.
      const token = `wxat-${req.query.code}`;
      wxTokens.set(token, profile);
      return {
        body: { access_token: token, expires_in: 7200, openid: profile.openid, scope: 'snsapi_userinfo' },
      };
    },
    wx_userinfo: (req) => {
      const profile = wxTokens.get(req.query.access_token ?? '');
      // The openid must be the one that the first step returned with this token.
      if (!profile || profile.openid !== req.query.openid)
        return { body: { errcode: 40001, errmsg: 'invalid credential' } };
      return { body: profile };
    },
    qq_me: (req) => {
      const account = state.qqTokens.get(req.query.access_token ?? '');
      // This service answers with a script call around its JSON, so the body below is text and is
      // sent as it is, for a failure too.
      const json = account
        ? { client_id: 'qq-app', openid: account.openid, unionid: account.unionid }
        : { error: 100016, error_description: 'access token check failed' };
      return {
        headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
        body: `callback( ${JSON.stringify(json)} );\n`,
      };
    },
    qq_user_info: (req) => {
      const account = state.qqTokens.get(req.query.access_token ?? '');
      if (!account || text(req.query.oauth_consumer_key) === '')
        return { body: { ret: -1, msg: "client request's parameters are invalid" } };
      const { openid: _o, unionid: _u, ...profile } = account;
      return { body: { ret: 0, msg: '', ...profile } };
    },
  };

  // Takes the next entry for a key, looking at its own queue before the one for "*". An entry
  // queued for 2 requests goes from 2 to 1 and stays, then to 0 and is removed. One with Infinity
  // is never counted down, so entries queued behind it wait until the queue is cleared.
  const take = <T>(m: Map<string, { left: number }[]>, key: string): T | null => {
    for (const k of [key, '*']) {
      const list = m.get(k);
      if (!list?.length) continue;
      const first = list[0] as { left: number } & T;
      if (Number.isFinite(first.left) && --first.left <= 0) list.shift();
      return first;
    }
    return null;
  };

  const cors = (req: IncomingMessage, res: ServerResponse): void => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', typeof origin === 'string' ? origin : '*');
    res.setHeader('Vary', 'Origin');
    // Written out because a "*" here would not cover Authorization in a browser.
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Cache-Control');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
  };

  const sendJson = (
    res: ServerResponse,
    status: number,
    value: unknown,
    headers: Record<string, string> = {},
  ) => {
    // Made into text before the headers are written. If that fails, nothing has been sent yet and
    // the server can still answer with a 500.
    const payload = JSON.stringify(value);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(payload);
  };

  const keyOf = (path: string): string | null => {
    if (path === '/v1/config') return 'config';
    const outsideKey = OUTSIDE_PATHS[path];
    if (outsideKey) return outsideKey;
    const m = /^\/api\/([A-Za-z_]+)$/.exec(path);
    return m && API_KEYS.includes(m[1]) ? m[1] : null;
  };

  // The order of the steps matters: preflight first, then fonts, media and pages, whose key is
  // null, then faults, custom replies, the outside APIs and last the handlers. Each step that
  // answers returns at once.
  const answer = (req: IncomingMessage, res: ServerResponse, recorded: RecordedRequest): void => {
    cors(req, res);
    if (recorded.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const key = recorded.key;
    if (FONT.test(recorded.path) && recorded.method === 'GET') {
      const font = testFont();
      if (font) {
        res.writeHead(200, { 'Content-Type': 'font/ttf', 'Content-Length': String(font.length) });
        res.end(font);
      } else sendJson(res, 404, { status: 404, message: 'no font on this machine', data: null });
      return;
    }
    const media = MEDIA.exec(recorded.path);
    if (media && (recorded.method === 'GET' || recorded.method === 'HEAD')) {
      // The first group of the pattern is the name without an image-processing ending, so
      // "x.png-thumb.webp" sends x.png.
      const bytes = mediaFile(options.mediaDir ?? TEST_MEDIA, media[1]);
      if (bytes) sendMedia(req, res, bytes, MEDIA_TYPES[extname(media[1])]);
      else sendJson(res, 404, { status: 404, message: 'not found', data: null });
      return;
    }
    // Looked up before the bridge page, so a page given in the options under the same path takes
    // its place.
    const page = options.pages?.[recorded.path];
    if (page && (recorded.method === 'GET' || recorded.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(recorded.method === 'HEAD' ? undefined : page());
      return;
    }
    if (recorded.path === BRIDGE_PAGE && (recorded.method === 'GET' || recorded.method === 'HEAD')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(recorded.method === 'HEAD' ? undefined : bridgePage(appOrigin));
      return;
    }
    if (key === null) {
      sendJson(res, 404, { status: 404, message: 'not found', data: null });
      return;
    }
    // Taken before the custom replies: when both are queued for a key, the fault goes first and
    // the reply waits for the next request.
    const fault = take<{ fault: Fault }>(faults, key)?.fault;
    if (fault) {
      switch (fault.kind) {
        case 'refuse':
          sendJson(res, 200, {
            status: fault.status ?? 1,
            message: fault.message ?? '请求被拒绝',
            data: null,
          });
          return;
        case 'http500':
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          res.end('Internal Server Error');
          return;
        case 'html':
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<!doctype html><html><head><title>502 Bad Gateway</title></head><body>502</body></html>');
          return;
        // Returns without touching the response, so the connection stays open until the client
        // gives up or the backend stops.
        case 'hang':
          return;
        case 'stall':
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          // Writing pushes out the headers and this beginning of an envelope. Without an end the
          // client keeps waiting for the rest.
          res.write('{"status":0,"message":"","data":');
          return;
        case 'drop':
          req.socket.destroy();
          return;
      }
    }
    const own = take<{ reply: CustomReply }>(custom, key)?.reply;
    if (own) {
      const status = own.httpStatus ?? 200;
      if (typeof own.body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...own.headers });
        res.end(own.body);
      } else {
        sendJson(res, status, own.body, own.headers);
      }
      return;
    }
    const foreign = outside[key];
    if (foreign) {
      const r = foreign(recorded);
      if (typeof r.body === 'string') {
        res.writeHead(r.httpStatus ?? 200, { 'Content-Type': 'text/plain; charset=utf-8', ...r.headers });
        res.end(r.body);
      } else {
        sendJson(res, r.httpStatus ?? 200, r.body, r.headers);
      }
      return;
    }
    const handler = handlers[key];
    let envelope: Json;
    try {
      // A known key without a handler counts as a success with null data.
      const out = handler ? handler(recorded) : { data: null };
      envelope = out.envelope ?? { status: 0, message: 'success', data: out.data ?? null };
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      envelope = { status: e.status, message: e.message, data: null };
    }
    // Only successful payloads are enciphered; refusals go out readable.
    if ((enciphered.has(key) || enciphered.has('*')) && envelope.status === 0) {
      const d = envelope.data;
      // Text is enciphered as it is, without JSON quotes, and null becomes the cipher text of an
      // empty text, so the client has to expect both.
      const plain = typeof d === 'string' ? d : d === null || d === undefined ? '' : JSON.stringify(d);
      envelope = { ...envelope, data: encipherWith(cipher, plain), isDecrypt: true };
    }
    sendJson(res, 200, envelope);
    // Runs after every handler reply to a request other than GET, refusals included. Requests
    // ended by a fault or a custom reply have returned before this.
    if (recorded.method !== 'GET') options.onChange?.();
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname.startsWith(STORE_PATH)) {
        // Branches off while the body is still raw bytes, since decoding it as UTF-8 would damage
        // pictures. The store answers asynchronously, so its errors need this catch; the try
        // further down would not see them.
        answerStore(req, res, url.pathname, Buffer.concat(chunks)).catch(() => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
        return;
      }
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let parsed: unknown = null;
      if (rawBody !== '') {
        try {
          // Tried whatever the content type says, so a JSON body sent as plain text is recorded as
          // an object too.
          parsed = JSON.parse(rawBody);
        } catch {
          parsed = rawBody;
        }
      }
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        key: keyOf(url.pathname),
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: parsed,
        rawBody,
      };
      requests.push(recorded);
      try {
        answer(req, res, recorded);
      } catch (e) {
        // Once headers are out the status can no longer change, so the response is merely ended.
        if (!res.headersSent) sendJson(res, 500, { status: 500, message: String(e), data: null });
        else res.end();
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an error event. It rejects the promise, so the caller does
    // not wait for a server that never starts.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  // Asked from the server, because with port 0 the system makes the choice.
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    configUrl: `${baseUrl}/v1/config`,
    api: (key) => (key === 'config' ? `${baseUrl}/v1/config` : `${baseUrl}/api/${key}`),
    state,
    requests,
    objects,
    refusedUploads,
    requestsTo: (key) => requests.filter((r) => r.key === key && r.method !== 'OPTIONS'),
    failNext(key, fault, times = 1) {
      // Queued behind the faults already waiting for this key, so several calls play out in the
      // order they were made.
      faults.set(key, [...(faults.get(key) ?? []), { fault, left: times }]);
    },
    failAlways(key, fault) {
      faults.set(key, [...(faults.get(key) ?? []), { fault, left: Infinity }]);
    },
    clearFaults() {
      faults.clear();
    },
    replyNext(key, reply, times = 1) {
      custom.set(key, [...(custom.get(key) ?? []), { reply, left: times }]);
    },
    encrypt(key, on = true) {
      if (on) enciphered.add(key);
      else enciphered.delete(key);
    },
    encipher: (t) => encipherWith(cipher, t),
    decipher: (t) => decipherWith(cipher, t),
    addUser,
    configure(patch) {
      // Patches add up over calls, a later one winning for the same key. `reset` does not take
      // them back.
      configPatch = { ...configPatch, ...patch };
    },
    fontUrl: (name) => `${baseUrl}/fonts/${name}.ttf`,
    reset() {
      // Emptied in place, because the returned object shares this very array; assigning a new one
      // would leave tests reading the old list.
      requests.length = 0;
      faults.clear();
      custom.clear();
      enciphered.clear();
    },
    stop() {
      return new Promise<void>((resolve) => {
        // close() refuses new connections but calls back only when the open ones have ended, so it
        // is started first and the connections are then cut to let it finish.
        server.close(() => resolve());
        // hung and stalled replies would keep the server open for ever
        server.closeAllConnections();
      });
    },
  };
}
