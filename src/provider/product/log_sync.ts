import { APP, CACHE_USERINFO } from '../../app_holder';
import { ProductType } from '../../models/enums';
import { Log } from '../../platform/log';
import { afterFrame } from '../../utils/frame_tasks';
import { MERIT_LOG_HELD, MERIT_LOG_KEYS, MERIT_LOG_OWNER } from './merit_log_keys';

// Several tabs of the app are one user: each tab holds the logs in memory and writes them whole, so a
// tab that did not hear of another's counts would write them away. Every change of the logs goes to the
// other tabs, which make it too: counts as counts (they add up), anything else as the records it left.

/** What a tab's log states must offer the other tabs. */
export interface SyncedInstrument {
  readonly type: ProductType;
  addLogCount(mantraId: number, n: number, title?: string): void;
  resetLogCount(arg?: number): void;
  reloadStoredLogs(): void;
}
export interface SyncedIncense extends SyncedInstrument {
  incenceCountHanddle(): void;
}
export interface SyncedSlots {
  allLog: { readonly created: boolean; get(): { getStoreAllMeritLog(): void } };
  instruments: readonly { readonly created: boolean; get(): SyncedInstrument }[];
  user: { readonly created: boolean; get(): { adoptUser(text: string | null): void } };
}

type Op =
  | { kind: 'count'; type: ProductType; mantraId: number; n: number }
  | { kind: 'reset'; type: ProductType; mantraId: number }
  | { kind: 'stick' }
  | { kind: 'records'; records: Record<string, string | null>; user: string | null };

const CHANNEL = 'zenling-logs';
const RECORD_KEYS = [...MERIT_LOG_KEYS, MERIT_LOG_OWNER, MERIT_LOG_HELD];

let slots: SyncedSlots | null = null;
let channel: BroadcastChannel | null = null;
let schedule: ((run: () => void) => void) | null = null;
let queue: Op[] = [];
let posting = false;
/** While another tab's change is made here: it is neither sent back nor announced. */
let replaying = false;

export function isReplaying(): boolean {
  return replaying;
}

/** Joins the app's other tabs; where there is no BroadcastChannel (the shell: one view) nothing is sent. */
export function startLogSync(s: SyncedSlots): void {
  slots = s;
  if (channel !== null || typeof BroadcastChannel === 'undefined') return;
  try {
    channel = new BroadcastChannel(CHANNEL);
  } catch (e) {
    Log.e('tabs cannot talk', e);
    return;
  }
  channel.onmessage = (e: MessageEvent<unknown>) => receive(e.data);
  schedule = afterFrame();
}

function send(op: Op): void {
  if (channel === null || replaying) return;
  queue.push(op);
  if (posting) return;
  posting = true;
  schedule!(postQueue);
}

function postQueue(): void {
  posting = false;
  const ops = queue;
  queue = [];
  try {
    channel?.postMessage(ops);
  } catch (e) {
    Log.e('tabs did not hear of a change', e);
  }
}

/** A count of the knock path: a run of counts on one mantra travels as one. */
export function syncCount(type: ProductType, mantraId: number, n: number): void {
  if (channel === null || replaying) return;
  const last = queue.length > 0 ? queue[queue.length - 1] : null;
  if (last !== null && last.kind === 'count' && last.type === type && last.mantraId === mantraId) {
    last.n += n;
    return;
  }
  send({ kind: 'count', type, mantraId, n });
}

export function syncReset(type: ProductType, mantraId: number): void {
  send({ kind: 'reset', type, mantraId });
}

export function syncStick(): void {
  send({ kind: 'stick' });
}

/** The logs changed as a whole (a sign-in or sign-out, the backend's copy, a background): the records go. */
export function syncRecords(): void {
  if (channel === null || replaying) return;
  const records: Record<string, string | null> = {};
  for (const key of RECORD_KEYS) records[key] = APP.prefs.getString(key);
  send({ kind: 'records', records, user: APP.secure.getString(CACHE_USERINFO) });
}

function instrument(type: ProductType): SyncedInstrument | null {
  const slot = slots?.instruments.find((s) => s.created && s.get().type === type);
  return slot ? slot.get() : null;
}

function receive(data: unknown): void {
  if (!Array.isArray(data) || slots === null) return;
  replaying = true;
  try {
    for (const op of data as Op[]) apply(op);
  } catch (e) {
    Log.e('a change of another tab did not apply', e);
  } finally {
    replaying = false;
  }
}

function apply(op: Op): void {
  switch (op.kind) {
    case 'count':
      // a state not made yet reads the other tab's write from the store when it is
      instrument(op.type)?.addLogCount(op.mantraId, op.n);
      break;
    case 'reset':
      instrument(op.type)?.resetLogCount(op.mantraId);
      break;
    case 'stick':
      (instrument(ProductType.incense) as SyncedIncense | null)?.incenceCountHanddle();
      break;
    case 'records': {
      for (const [key, text] of Object.entries(op.records)) {
        if (!RECORD_KEYS.includes(key)) continue;
        if (text === null) APP.prefs.remove(key);
        else APP.prefs.setString(key, text);
      }
      if (slots!.user.created) slots!.user.get().adoptUser(op.user);
      if (slots!.allLog.created) slots!.allLog.get().getStoreAllMeritLog();
      for (const slot of slots!.instruments) if (slot.created) slot.get().reloadStoredLogs();
      break;
    }
  }
}
