// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_FILE, loadData, saveData, type KeptState } from './demo_store';
import type { StoredObject } from './fake_backend';

let dir: string;
// Each test gets an empty folder of its own, so a file set aside by one spoiled case is not
// counted in the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'demo-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Every kept field gets an entry, because a Map left as it is would turn into {} in JSON. The
 * stored bytes include 137 and 255, which are not valid UTF-8 here, so they come back equal only
 * if the object is never handled as text.
 */
function sample(): { state: KeptState; objects: Map<string, StoredObject> } {
  return {
    state: {
      users: [
        {
          id: 101,
          uid: 'u101',
          username: 'demo',
          nickname: '善信',
          phone: '',
          email: '',
          password: 'pw',
          avatar: 'http://127.0.0.1:4175/oss/b/uploads/u101/a.png',
          gender: '',
          province: '广东',
          city: '深圳',
          access_token: 'tok-u101-1',
          expire: '2999-01-01 00:00:00',
          create_time: '2027-01-01 08:00:00',
          update_time: '2027-01-01 08:00:00',
          updatable_username: true,
          tripart: [],
        },
      ],
      settings: new Map([['u101', new Map<string, unknown>([['woodenfish', { loop: 3 }]])]]),
      logs: new Map([
        ['u101', new Map([['woodenfish', new Map([['1', { today_count: 3, province: '广东' }]])]])],
      ]),
      mantras: [{ id: 102, uid: 'u101', type: 'woodenfish', content: '愿众生离苦得乐' }],
      backgrounds: [{ id: 103, uid: 'u101', src: 'uploads/u101/b.png' }],
      signs: new Map([
        [
          'u101',
          { total: 2, count: 1, create_time: '2027-01-02 08:00:00', sign_time: '2027-01-02 08:00:00' },
        ],
      ]),
      provinceBase: new Map([['广东', 1000]]),
    },
    objects: new Map([
      [
        'b/uploads/u101/a.png',
        { bytes: Buffer.from([137, 80, 78, 71, 0, 255]), headers: { 'content-type': 'image/png' } },
      ],
    ]),
  };
}

describe('demo data', () => {
  it('reads back what it saved, maps and stored bytes alike, and leaves no temporary file', () => {
    const { state, objects } = sample();
    saveData(dir, state, objects);
    // a second save with the object already on disk
    saveData(dir, state, objects);
    const back = loadData(dir)!;
    expect(back.state).toEqual(state);
    // Spreading both maps into arrays compares the order of the entries as well as their content.
    expect([...back.objects]).toEqual([...objects]);
    // Temporary files are made beside their targets and readdirSync does not descend, so both
    // folders are listed.
    const files = [...readdirSync(dir), ...readdirSync(join(dir, 'objects'))];
    expect(files.filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('with nothing saved there is nothing to read', () => {
    expect(loadData(dir)).toBeNull();
  });

  // The result is valid JSON again, so these cases get past the parser and fail later in the load.
  const edit = (change: (d: Record<string, any>) => void) => (text: string) => {
    const d = JSON.parse(text) as Record<string, any>;
    change(d);
    return JSON.stringify(d);
  };

  // Each row stops the load at a different point: the parser, the version check (9 against 1), the
  // list check, the file name pattern, and last the read itself, since 64 times "f" is a
  // well-formed name with no file behind it.
  it.each([
    ['cut off mid-write', (text: string) => text.slice(0, text.length / 2)],
    ['of another version', edit((d) => (d.version = 9))],
    ['with a list that is not one', edit((d) => (d.mantras = { 0: d.mantras[0] }))],
    ['naming an object file outside its folder', edit((d) => (d.objects[0].file = '../data.json'))],
    ['that lost an object file', edit((d) => (d.objects[0].file = 'f'.repeat(64)))],
  ])('a data file %s is set aside with a message, and the next save starts fresh', (_what, spoil) => {
    const { state, objects } = sample();
    saveData(dir, state, objects);
    const file = join(dir, DATA_FILE);
    const bad = spoil(readFileSync(file, 'utf8'));
    writeFileSync(file, bad);
    const messages: string[] = [];
    expect(loadData(dir, (m) => messages.push(m))).toBeNull();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain('starts fresh');
    const aside = readdirSync(dir).filter((f) => f.startsWith(`${DATA_FILE}.corrupt-`));
    expect(aside).toHaveLength(1);
    // The text set aside must equal the spoiled text, so nothing is lost by starting fresh.
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(bad);
    // The rename took the data file away, so a second load finds nothing and returns null before
    // any decoding.
    expect(loadData(dir)).toBeNull();
  });
});
