// Test helpers of the record mirror: a mirror whose frames the test runs, and records written around it.
import { IndexedDbRecordMirror } from './record_mirror';

let dbSeq = 0;

/** A mirror on a database of its own whose frames the test runs. */
export function mirrorWithFrames(name = `mirror-test-${++dbSeq}`) {
  const frames: (() => void)[] = [];
  const mirror = new IndexedDbRecordMirror({
    name,
    schedule: (run) => {
      frames.push(run);
      return () => {
        const at = frames.indexOf(run);
        if (at >= 0) frames.splice(at, 1);
      };
    },
  });
  const runFrame = () => frames.splice(0).forEach((run) => run());
  return { name, mirror, frames, runFrame };
}

/** Writes any value straight into a mirror's database, as a corrupt or foreign copy would be. */
export async function rawPut(name: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('records');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve) => {
    const tx = db.transaction('records', 'readwrite');
    tx.objectStore('records').put(value, key);
    tx.oncomplete = () => resolve();
  });
  db.close();
}
