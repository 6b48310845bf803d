// The demo backend's data between runs: the accounts, their settings, logs, mantras, backgrounds and
// sign-ins in one JSON file, each stored object in a file of its own. Every file is written whole or not
// at all (a temporary file, then a rename), so a run killed mid-write leaves the last good copy.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { FakeState, StoredObject } from './fake_backend';

const VERSION = 1;
export const DATA_FILE = 'data.json';
const OBJECTS = 'objects';

/** What a run keeps; the content (readings, tracks, version) is made anew at every start. */
export type KeptState = Pick<
  FakeState,
  'users' | 'settings' | 'logs' | 'mantras' | 'backgrounds' | 'signs' | 'provinceBase'
>;

export interface SavedData {
  state: KeptState;
  objects: Map<string, StoredObject>;
}

interface DataFile {
  version: number;
  users: FakeState['users'];
  settings: [string, [string, unknown][]][];
  logs: [string, [string, [string, Record<string, unknown>][]][]][];
  mantras: FakeState['mantras'];
  backgrounds: FakeState['backgrounds'];
  signs: [string, FakeState['signs'] extends Map<string, infer V> ? V : never][];
  provinceBase: [string, number][];
  /** object key → its file under objects/ and the headers it was uploaded with */
  objects: { key: string; file: string; headers: IncomingHttpHeaders }[];
}

function writeAtomically(file: string, bytes: string | Buffer): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

const objectFile = (key: string) => createHash('sha256').update(key).digest('hex');

/** Writes the data into `dir`; objects already on disk are not written again. */
export function saveData(dir: string, state: KeptState, objects: Map<string, StoredObject>): void {
  mkdirSync(join(dir, OBJECTS), { recursive: true });
  const listed: DataFile['objects'] = [];
  for (const [key, o] of objects) {
    const file = objectFile(key);
    const path = join(dir, OBJECTS, file);
    // a key is never overwritten with other bytes (uploads forbid it), so a file on disk is this object
    if (!existsSync(path)) writeAtomically(path, o.bytes);
    listed.push({ key, file, headers: o.headers });
  }
  const data: DataFile = {
    version: VERSION,
    users: state.users,
    settings: [...state.settings].map(([uid, m]) => [uid, [...m]]),
    logs: [...state.logs].map(([uid, byType]) => [uid, [...byType].map(([t, byId]) => [t, [...byId]])]),
    mantras: state.mantras,
    backgrounds: state.backgrounds,
    signs: [...state.signs],
    provinceBase: [...state.provinceBase],
    objects: listed,
  };
  writeAtomically(join(dir, DATA_FILE), JSON.stringify(data));
}

class BadData extends Error {}

function list<T>(v: unknown, what: string): T[] {
  if (!Array.isArray(v)) throw new BadData(`${what} is not a list`);
  return v as T[];
}

function decode(dir: string, text: string): SavedData {
  const d = JSON.parse(text) as Partial<DataFile> | null;
  if (typeof d !== 'object' || d === null || d.version !== VERSION) throw new BadData('unknown version');
  const objects = new Map<string, StoredObject>();
  for (const o of list<DataFile['objects'][number]>(d.objects, 'objects')) {
    if (typeof o?.key !== 'string' || !/^[0-9a-f]{64}$/.test(String(o.file)))
      throw new BadData('an object entry is malformed');
    objects.set(o.key, { bytes: readFileSync(join(dir, OBJECTS, o.file)), headers: o.headers ?? {} });
  }
  return {
    state: {
      users: list(d.users, 'users'),
      settings: new Map(
        list<DataFile['settings'][number]>(d.settings, 'settings').map(([u, m]) => [u, new Map(m)]),
      ),
      logs: new Map(
        list<DataFile['logs'][number]>(d.logs, 'logs').map(([u, byType]) => [
          u,
          new Map(byType.map(([t, byId]) => [t, new Map(byId)])),
        ]),
      ),
      mantras: list(d.mantras, 'mantras'),
      backgrounds: list(d.backgrounds, 'backgrounds'),
      signs: new Map(list(d.signs, 'signs')),
      provinceBase: new Map(list(d.provinceBase, 'provinceBase')),
    },
    objects,
  };
}

/**
 * The data saved in `dir`, or null when there is none. A file that does not read is renamed aside (its
 * new name goes to `warn`) so the caller starts fresh and nothing is overwritten.
 */
export function loadData(dir: string, warn: (message: string) => void = console.warn): SavedData | null {
  const file = join(dir, DATA_FILE);
  if (!existsSync(file)) return null;
  try {
    return decode(dir, readFileSync(file, 'utf8'));
  } catch (e) {
    const aside = `${file}.corrupt-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    renameSync(file, aside);
    warn(
      `The demo data in ${file} does not read (${(e as Error).message}); it was set aside as ${aside} and the demo starts fresh.`,
    );
    return null;
  }
}
