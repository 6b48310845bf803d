/*
 * Checks how a part of a screen is drawn while its code is still loading, once it has arrived, and
 * after loading failed. The real `LazyScreen` is used with an importer whose promises the tests
 * settle themselves, so each state can be looked at in turn. The number of importer calls shows
 * whether a view reused the loaded chunk or asked for it again.
 */
import { act, render, screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyScreen } from './lazy_screen';
import { LazyView } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A chunk whose loading the test settles by hand. */
function deferredScreen() {
  // One entry per importer call, in order, so its length is the number of loads.
  const attempts: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const screen = new LazyScreen<{ name: string }>(
    () =>
      new Promise((resolve, reject) =>
        attempts.push({ resolve: () => resolve(Greeting), reject: (e) => reject(e) }),
      ),
  );
  return { screen, attempts };
}

describe('LazyView', () => {
  it('draws nothing until its chunk is there, then the part with its props', async () => {
    const { screen, attempts } = deferredScreen();
    const { container } = render(<LazyView screen={screen} props={{ name: 'beads' }} />);
    expect(container.textContent).toBe('');
    // `act` lets the load settle and the view redraw before the next check.
    await act(async () => attempts[0].resolve());
    expect(view.getByText('hello beads')).toBeTruthy();
    // a later view of a loaded chunk draws at once
    const again = render(<LazyView screen={screen} props={{ name: 'incense' }} />);
    expect(again.container.textContent).toBe('hello incense');
    expect(attempts).toHaveLength(1);
  });

  it('a chunk that failed stays blank and is asked for again by the next view', async () => {
    const { screen, attempts } = deferredScreen();
    const first = render(<LazyView screen={screen} props={{ name: 'x' }} />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(first.container.textContent).toBe('');
    // The failed view does not retry by itself; a newly made one does.
    first.unmount();
    render(<LazyView screen={screen} props={{ name: 'y' }} />);
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve());
    expect(view.getByText('hello y')).toBeTruthy();
  });
});
