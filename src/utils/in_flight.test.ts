/*
 * Checks that the guard drops calls while an action runs and is free again however that action
 * ends, by success, rejection or a synchronous throw.
 */
import { describe, expect, it } from 'vitest';
import { InFlight } from './in_flight';

function deferred() {
  // The Promise constructor runs its callback at once, so settle is assigned before it is
  // returned.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('refused')));
  });
  return { promise, settle };
}

describe('InFlight', () => {
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('drops calls while the action runs and takes the next one after it %s', async (_what, ok) => {
    const guard = new InFlight();
    const first = deferred();
    const started: string[] = [];
    const running = guard.run(() => {
      started.push('a');
      return first.promise;
    });
    // The first action has started but cannot finish until settle is called, so this call finds
    // the guard held and its action never runs.
    void guard.run(() => started.push('b'));
    expect(guard.busy).toBe(true);
    first.settle(ok);
    // Both outcomes become a text, which shows that the action's own error reaches the caller.
    const outcome = await running.then(
      () => 'done',
      (e: Error) => e.message,
    );
    expect(outcome).toBe(ok ? 'done' : 'refused');
    expect(guard.busy).toBe(false);
    await guard.run(() => started.push('c'));
    expect(started).toEqual(['a', 'c']);
  });

  it('a synchronous throw frees the guard too', async () => {
    const guard = new InFlight();
    await expect(
      guard.run(() => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
  });
});
