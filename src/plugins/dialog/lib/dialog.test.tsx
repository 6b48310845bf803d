/*
 * Runs CustomDialog through the real router view and root navigator, and checks the drawn
 * elements, their inline styles and the ways a dialog closes. Every test starts from a reset app
 * mounted under fake timers, opens its dialogs through a helper that also runs the opening
 * transition, and then moves time by hand after each closing action. Results are read from the
 * DOM, from the promise that show returns and from the navigator's stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../../../app_holder';
import { RouterView } from '../../../routers/router_view';
import {
  CustomDialog,
  DialogBarrier,
  DialogBody,
  DialogClose,
  DialogFooter,
  DialogHeader,
  MAX_FINITE,
} from './dialog';

/**
 * The async form also lets pending promises run between timers, and act applies the React updates
 * they cause before the test looks at the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mountApp(): void {
  render(
    <>
      <RouterView />
      <div id="overlay-host" />
    </>,
  );
}

/** Shows the dialog and lets it come in; hands back its result (wrapped, or awaiting it would wait for the close). */
async function open(dialog: CustomDialog): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  // The braces keep the callback from returning the promise of show; act would otherwise wait for
  // it, and it settles only when the dialog closes.
  act(() => {
    closed = dialog.show();
  });
  // Longer than the default 200 ms transition, so the dialog has finished coming in.
  await advance(250);
  return { closed };
}

const dialogs = () => document.querySelectorAll('.custom-dialog');
const footer = () => document.querySelector<HTMLElement>('.custom-dialog-footer');

beforeEach(() => {
  // Fake timers go in before the app mounts, so that timers started while mounting are also moved
  // by advance.
  vi.useFakeTimers();
  resetAppForTests();
  mountApp();
});

afterEach(() => {
  APP.navigatorKey.dispose();
  vi.useRealTimers();
});

describe('CustomDialog layout', () => {
  it('starts the column with a 24-high gap when it has a close icon and no header', async () => {
    await open(new CustomDialog({ body: new DialogBody({ child: 'content' }), close: new DialogClose() }));
    const column = document.querySelector('.custom-dialog-column')!;
    // Header draws nothing without a title, so the gap is the column's first child, ahead of the
    // body.
    const gap = column.firstElementChild as HTMLElement;
    expect(gap.className).toBe('custom-dialog-close-gap');
    expect(gap.style.height).toBe('24px');
    expect(document.querySelector('.custom-dialog-header')).toBeNull();
    const close = screen.getByRole('button', { name: '关闭' });
    // DialogClose was given neither top nor icon, so this offset and the icon checked below are
    // the defaults.
    expect(close.style.top).toBe('10px');
    expect(close.style.right).toBe('10px');
    expect(close.querySelector('[data-icon="close"]')).not.toBeNull();
  });

  it('draws a title in its band, cut to one line', async () => {
    await open(
      new CustomDialog({
        header: new DialogHeader({ title: '标题', height: 48, alignment: 'center', style: { fontSize: 16 } }),
      }),
    );
    const band = document.querySelector<HTMLElement>('.custom-dialog-header')!;
    expect(band.style.height).toBe('48px');
    expect(band.style.justifyContent).toBe('center');
    expect(band.textContent).toBe('标题');
    expect(document.querySelector('.custom-dialog-close-gap')).toBeNull();
  });

  // MAX_FINITE is above Number.MAX_SAFE_INTEGER, the point from which DialogView takes a width as
  // the full screen, so it gives 100cqw. 300 stays a plain number, to which React adds px.
  it.each([
    ['a width wider than any screen', MAX_FINITE, '100cqw'],
    ['a finite width', 300, '300px'],
  ])('takes %s', async (_what, width, css) => {
    await open(new CustomDialog({ width }));
    const surface = dialogs()[0] as HTMLElement;
    expect(surface.style.width).toBe(css);
    expect(surface.style.minWidth).toBe('min(280px, 100cqw)');
    expect(surface.style.maxWidth).toBe('100cqw');
  });
});

describe('CustomDialog footer', () => {
  const A = <button type="button">甲</button>;
  const B = <button type="button">乙</button>;

  // The rows follow the order of precedence in footerContent: custom content replaces everything,
  // actions come next, and the close text shows only when there are no actions. An empty actions
  // array counts as none.
  it.each([
    ['empty actions and the close text: the close text', { actions: [], hasFooterClose: true }, '关闭'],
    ['actions and the close text: the actions only', { actions: [A, B], hasFooterClose: true }, '甲|乙'],
    ['a custom part and actions: the custom part', { actions: [A], custom: <span>自定义</span> }, '自定义'],
    ['a divider: it stands between the actions', { actions: [A, B], divider: <i>·</i> }, '甲|·|乙'],
  ])('with %s', async (_what, options, shown) => {
    await open(new CustomDialog({ footer: new DialogFooter({ footerHeight: 48, ...options }) }));
    const band = footer()!;
    expect(band.style.height).toBe('48px');
    // Only actions get the wrapping row, and its fragments leave no elements of their own, so its
    // children are the buttons and the divider. With two actions the divider comes before the
    // second one only, giving 甲|·|乙. The close text and custom content have no such row, so the
    // whole band is read as one part.
    const parts = band.querySelector('.custom-dialog-actions')
      ? [...band.querySelector('.custom-dialog-actions')!.children].map((c) => c.textContent)
      : [band.textContent];
    expect(parts.join('|')).toBe(shown);
  });

  it('takes no height at all when it has nothing to show, whatever its height', async () => {
    await open(new CustomDialog({ footer: new DialogFooter({ footerHeight: 80, actions: [] }) }));
    // Empty actions without the close text give null content, and Footer then returns before it
    // uses the height of 80.
    expect(footer()).toBeNull();
  });

  it('closes the dialog from the close text', async () => {
    const { closed } = await open(new CustomDialog({ footer: new DialogFooter({ hasFooterClose: true }) }));
    fireEvent.click(screen.getByText('关闭'));
    await advance(250);
    expect(dialogs()).toHaveLength(0);
    // The close text calls the route's close with no result, so show completes with undefined.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('CustomDialog barrier and closing', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with dismissible %s leaves %i dialogs', async (dismissible, left) => {
    await open(new CustomDialog({ barrier: new DialogBarrier({ dismissible }) }));
    // fireEvent sends the click straight to the barrier without hit testing, so it would pass even
    // if the place covered the barrier. This style is what lets a real tap beside the dialog
    // through.
    expect(document.querySelector<HTMLElement>('.custom-dialog-place')!.style.pointerEvents).toBe('none');
    const barrier = document.querySelector<HTMLElement>('.modal-barrier')!;
    // The default colour 0xbf000000 has alpha 0xbf, which is 191, and 191 / 255 is about 0.749.
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.749)');
    fireEvent.click(barrier);
    await advance(250);
    expect(dialogs()).toHaveLength(left);
  });

  it('back closes a dismissible dialog only', async () => {
    await open(new CustomDialog({ barrier: new DialogBarrier({ dismissible: false }) }));
    // void drops the return value, so act treats the callback as synchronous; the time step below
    // lets the request play out.
    act(() => void APP.navigatorKey.maybePop());
    await advance(250);
    expect(dialogs()).toHaveLength(1);
  });

  it('dismiss closes its own dialog, and after it is closed does nothing to the routes under it', async () => {
    // A page under the two dialogs gives a stray pop something to remove, which the final path
    // check would show.
    act(() => void APP.navigatorKey.push('/about'));
    await advance(350);
    const lower = new CustomDialog({ body: new DialogBody({ child: 'lower' }) });
    const upper = new CustomDialog({ body: new DialogBody({ child: 'upper' }) });
    await open(lower);
    await open(upper);

    // The lower one goes, not the one over it.
    await act(() => lower.dismiss());
    await advance(250);
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('upper')).toBeTruthy();

    // A late dismiss of a closed dialog pops nothing.
    act(() => APP.navigatorKey.pop());
    await advance(250);
    // Taken once both dialogs are gone, lower by its own dismiss and upper by the navigator's pop,
    // so the late calls below meet a handle closed in either way.
    const depth = APP.navigatorKey.stack.length;
    await act(() => upper.dismiss());
    await act(() => lower.dismiss());
    await advance(250);
    expect(APP.navigatorKey.stack.length).toBe(depth);
    expect(APP.navigatorKey.top.path).toBe('/about');
  });

  it('the close icon dismisses the dialog and completes show', async () => {
    const dialog = new CustomDialog({ close: new DialogClose() });
    const { closed } = await open(dialog);
    expect(dialog.isOpen).toBe(true);
    // Unlike the close text, the icon goes through the dialog's own dismiss.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // No time is advanced after the click, so the result has to arrive without waiting for the
    // closing transition.
    await expect(closed).resolves.toBeUndefined();
    expect(dialog.isOpen).toBe(false);
  });

  it('a second show while open opens nothing more', async () => {
    const dialog = new CustomDialog();
    const { closed: first } = await open(dialog);
    let second!: Promise<unknown>;
    act(() => {
      second = dialog.show();
    });
    // Identity matters here: show hands back the open handle's own promise. Making show an async
    // function would wrap it in a new promise on each call and break this.
    expect(second).toBe(first);
    expect(dialogs()).toHaveLength(1);
  });
});
