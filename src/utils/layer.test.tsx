/*
 * Drives the shared `APP.layer` from outside and reads the result from the rendered page. Each
 * test starts with fake timers, a reset app, and a render of the router and an `overlay-host`
 * element, the id under which the layer looks for a place to draw. Calls that change state run
 * inside `act`, then `advance` moves the clock, and the assertions query the DOM. Toasts and the
 * loading overlay appear under that host, while dialogs are found by their CSS classes. Since the
 * layer outlives a single render, every test ends by disposing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { DialogBody, MAX_FINITE, type Alignment } from '../plugins/dialog/lib/constants';
import { RouterView } from '../routers/router_view';
import { sp } from './screen_util';

/**
 * The async form also lets promise callbacks run between timers, and `act` flushes the React
 * updates they cause, so assertions after `await` see the settled DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Null means no toast is drawn. `queryByRole` throws on more than one match, so this also guards
 * the rule that toasts show one at a time.
 */
const toastText = () => screen.queryByRole('status')?.textContent ?? null;
const boxes = () => document.querySelectorAll('.custom-dialog');

// Fake timers go in before the render, so that no timer started by it runs on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  resetAppForTests();
  render(
    <>
      <RouterView />
      <div id="overlay-host" />
    </>,
  );
});

// Disposing comes before the real timers return, because it clears toast and loading timers that
// were made with the fake ones.
afterEach(() => {
  APP.layer.dispose();
  APP.navigatorKey.dispose();
  vi.useRealTimers();
});

describe('Layer.message', () => {
  it('queues toasts: the next shows once the one before has had its 2 s and its 350 ms fade', async () => {
    act(() => {
      // Nothing is showing, so this one becomes current at once and the second waits in the queue.
      APP.layer.message('一');
      APP.layer.message('二');
    });
    expect(toastText()).toBe('一');
    await advance(2000);
    // Fading out, still the first.
    expect(toastText()).toBe('一');
    expect(screen.getByRole('status').className).toContain('layer-toast-out');
    // 2000 + 349 ms is one short of the 2350 ms a toast takes in all; the next 1 ms brings the
    // second one.
    await advance(349);
    expect(toastText()).toBe('一');
    await advance(1);
    expect(toastText()).toBe('二');
    expect(screen.getByRole('status').className).not.toContain('layer-toast-out');
    await advance(2350);
    expect(toastText()).toBeNull();
  });

  it('a text already on screen or waiting shows once; after it has gone it shows again', async () => {
    const shown: string[] = [];
    act(() => {
      APP.layer.message('网络似乎出现了问题');
      APP.layer.message('二');
      APP.layer.message('二');
    });
    shown.push(toastText()!);
    // At 300 ms the first toast is still current, so its repeat is dropped. 2050 ms more completes
    // its 2350 ms and the second text shows. Its own duplicate was dropped too, so one further
    // 2350 ms leaves the screen empty.
    await advance(300);
    act(() => APP.layer.message('网络似乎出现了问题'));
    await advance(2050);
    shown.push(toastText()!);
    await advance(2350);
    expect(toastText()).toBeNull();
    act(() => APP.layer.message('二'));
    shown.push(toastText()!);
    expect(shown).toEqual(['网络似乎出现了问题', '二', '二']);
  });

  it('draws the toast white, rounded by 24, in the default text style', async () => {
    act(() => APP.layer.message('好'));
    const toast = screen.getByRole('status');
    expect(toast.style.background).toBe('rgb(255, 255, 255)');
    expect(toast.style.borderRadius).toBe('24px');
    expect(toast.firstElementChild!.className).toBe('layer-toast-gap');
    const text = toast.querySelector<HTMLElement>('.layer-toast-text')!;
    // The expected size goes through the same `sp` as the view, so the test doesn't depend on the
    // size of the test screen.
    expect(text.style.fontSize).toBe(`${sp(24)}px`);
    expect(text.style.lineHeight).toBe('1.25');
    expect(text.style.color).toBe('var(--body-color)');
  });

  it.each(['top', 'bottom', 'center'] as const)('shows a toast asked for at the %s centred', (gravity) => {
    // The colour is ARGB: after the alpha `ff` come `44`, `8a` and `ff`, which are 68, 138 and
    // 255. The view never reads `gravity`, hence no inline style on the placing element below.
    act(() => APP.layer.message('中', { gravity, backgroundColor: 0xff448aff, style: { color: '#fff' } }));
    const toast = screen.getByRole('status');
    expect(toast.parentElement!.className).toBe('layer-toast-place');
    expect(toast.parentElement!.getAttribute('style')).toBeNull();
    expect(toast.style.background).toBe('rgb(68, 138, 255)');
  });

  it('holds toasts asked for before the app shows, once per text, and shows them first when it does', async () => {
    const host = document.getElementById('overlay-host')!;
    // The layer finds its host by id on each call, so renaming the element stands for an app that
    // has not drawn yet, and naming it back for one that has.
    host.id = 'not-yet';
    expect(() =>
      act(() => {
        APP.layer.message('存储空间不足');
        APP.layer.message('存储空间不足');
        APP.layer.message('早');
      }),
    ).not.toThrow();
    expect(toastText()).toBeNull();
    host.id = 'overlay-host';
    // Moves the held texts into the toast queue in the order asked. The first shows at once, and a
    // toast asked for afterwards lines up behind the rest.
    act(() => APP.layer.showHeld());
    expect(toastText()).toBe('存储空间不足');
    act(() => APP.layer.message('晚'));
    await advance(2350);
    expect(toastText()).toBe('早');
    await advance(2350);
    expect(toastText()).toBe('晚');
    await advance(2350);
    expect(toastText()).toBeNull();
  });

  it('a toast asked for once the app shows brings the held ones out before it', async () => {
    const host = document.getElementById('overlay-host')!;
    host.id = 'not-yet';
    act(() => APP.layer.message('早'));
    host.id = 'overlay-host';
    // `message` empties the held list into the queue before adding its own text, so the older
    // toast comes first even though nobody called `showHeld`.
    act(() => APP.layer.message('晚'));
    expect(toastText()).toBe('早');
    await advance(2350);
    expect(toastText()).toBe('晚');
  });
});

describe('Layer.dialog', () => {
  // The kind follows the start of the alignment's name: `top…` slides down, `bottom…` slides up,
  // and the rest fade. `centerLeft` is here to show that a side alone brings no slide.
  it.each<[Alignment, string]>([
    ['topRight', 'dialog-slide-down'],
    ['topCenter', 'dialog-slide-down'],
    ['bottomLeft', 'dialog-slide-up'],
    ['centerLeft', 'dialog-fade'],
    ['center', 'dialog-fade'],
  ])('placed at %s comes in with %s, and goes out the same way', async (alignment, kind) => {
    let dialog!: ReturnType<typeof APP.layer.dialog>;
    act(() => {
      dialog = APP.layer.dialog(undefined, new DialogBody({ child: '框' }), 300, { alignment });
    });
    await advance(250);
    // Kept in a variable because the same element is checked again after the dismissal, when it
    // has lost `dialog-in` and is on its way out.
    const transition = document.querySelector<HTMLElement>('.dialog-transition')!;
    expect(transition.classList.contains(kind)).toBe(true);
    expect(transition.classList.contains('dialog-in')).toBe(true);
    expect(transition.style.transitionDuration).toBe('200ms');
    await act(() => dialog.dismiss());
    expect(transition.classList.contains('dialog-in')).toBe(false);
    await advance(200);
    expect(boxes()).toHaveLength(0);
  });

  it('fills the defaults: centred, square corners, no header, no footer, a barrier a tap dismisses', async () => {
    // `void` drops the returned dialog, so `act` gets a callback without a result.
    act(() => void APP.layer.dialog(undefined, new DialogBody({ child: '框' }), MAX_FINITE));
    await advance(250);
    const surface = boxes()[0] as HTMLElement;
    expect(surface.dataset.alignment).toBe('center');
    expect(surface.style.borderRadius).toBe('0px');
    // The layer does pass a default header and footer, but with no title and no actions neither
    // draws an element.
    expect(document.querySelector('.custom-dialog-header')).toBeNull();
    expect(document.querySelector('.custom-dialog-footer')).toBeNull();
    fireEvent.click(document.querySelector('.modal-barrier')!);
    await advance(250);
    expect(boxes()).toHaveLength(0);
  });
});

describe('Layer.confirm', () => {
  async function confirm(...args: Parameters<typeof APP.layer.confirm>) {
    let box!: ReturnType<typeof APP.layer.confirm>;
    act(() => {
      box = APP.layer.confirm(...args);
    });
    // Goes past the 200 ms entrance, so tests work on a box that is fully in.
    await advance(250);
    return box;
  }

  it('draws the standard box: 300 wide, white, rounded by 8, two buttons under a rule', async () => {
    await confirm(undefined, '内容');
    const surface = boxes()[0] as HTMLElement;
    expect(surface.style.width).toBe('300px');
    expect(surface.style.background).toBe('rgb(255, 255, 255)');
    expect(surface.style.borderRadius).toBe('8px');
    expect(surface.style.overflow).toBe('hidden');
    expect(document.querySelector('.custom-dialog-header')).toBeNull();
    expect(document.querySelector('.custom-dialog-close-gap')).toBeNull();
    const footer = document.querySelector<HTMLElement>('.custom-dialog-footer')!;
    expect(footer.style.height).toBe('48px');
    expect(footer.style.borderTop).toBe('0.5px solid rgb(224, 224, 224)');
    const row = footer.querySelector<HTMLElement>('.custom-dialog-actions')!;
    expect(row.style.alignItems).toBe('stretch');
    // The divider goes between neighbouring actions: two buttons give one rule, three give two.
    expect([...row.children].map((c) => c.className)).toEqual([
      'dialog-confirm-button',
      'dialog-rule',
      'dialog-confirm-button',
    ]);
    // `0xde` is 222, and 222 / 255 gives the alpha 0.871.
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgba(0, 0, 0, 0.871)');
    expect(screen.getByRole('button', { name: '确认' }).style.color).toBe('rgb(244, 67, 54)');
  });

  it('with a title shows it bold in a band; with the close mark keeps a 24-high gap over the content', async () => {
    await confirm(undefined, '内容', { title: '提示', hasClose: true });
    const band = document.querySelector<HTMLElement>('.custom-dialog-header')!;
    expect(band.style.height).toBe('48px');
    expect(band.style.padding).toBe('10px');
    const title = band.querySelector<HTMLElement>('.custom-dialog-title')!;
    expect(title.textContent).toBe('提示');
    expect(title.style.fontWeight).toBe('700');
    const column = document.querySelector('.custom-dialog-column')!;
    // The gap comes from `hasClose`, not from the title; without the mark the column has no such
    // element.
    expect((column.firstElementChild as HTMLElement).style.height).toBe('24px');
  });

  it.each(['取消', '确认'])('closes from "%s" when that button has no callback', async (label) => {
    await confirm(undefined, '内容');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await advance(250);
    expect(boxes()).toHaveLength(0);
  });

  it('stays open after a callback that does not close it', async () => {
    // A given callback replaces the closing action instead of running before it, so both buttons
    // can be pressed in turn and the box remains.
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    await confirm(undefined, '内容', { onConfirm, onCancel });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await advance(250);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(1);
  });

  it('with three actions shows them with two rules and no standard buttons', async () => {
    const actions = ['甲', '乙', '丙'].map((t) => APP.layer.confirmButton(undefined, undefined, t));
    // The two labels are passed only to prove that `actions` replaces the standard buttons
    // altogether.
    await confirm(undefined, '内容', { actions, cancelTxt: '不', confirmTxt: '是' });
    expect(document.querySelectorAll('.dialog-rule')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '不' })).toBeNull();
    expect(screen.queryByRole('button', { name: '是' })).toBeNull();
    expect(screen.getByRole('button', { name: '丙' })).toBeTruthy();
  });

  it('ignores a barrier tap and the back action', async () => {
    await confirm(undefined, '内容');
    fireEvent.click(document.querySelector('.modal-barrier')!);
    act(() => void APP.navigatorKey.maybePop());
    await advance(250);
    expect(boxes()).toHaveLength(1);
  });

  it('a button without callback closes only its own box, not a box opened over it', async () => {
    await confirm(undefined, '下');
    await confirm(undefined, '上', { cancelTxt: '上取消' });
    // A string name must match in full, so `上取消` is not among the results. The press must close
    // the box around the button; popping the navigator would take the upper one instead.
    const lowerCancel = screen.getAllByRole('button', { name: '取消' })[0];
    fireEvent.click(lowerCancel);
    await advance(250);
    expect(screen.queryByText('下')).toBeNull();
    expect(screen.getByText('上')).toBeTruthy();
  });
});

describe('loading overlay', () => {
  it('is styled when the Layer is made: inset 5, a white 24 spinner in a 24 box', async () => {
    const { loading } = APP.layer;
    // The `Layer` constructor sets 5 over the overlay's own default of 15.
    expect(loading.style.contentInset).toBe(5);
    act(() => loading.show({ status: '上传中' }));
    const overlay = screen.getByTestId('loading-overlay');
    const box = overlay.querySelector<HTMLElement>('.loading-overlay-box')!;
    expect(box.style.padding).toBe('5px');
    const spinner = overlay.querySelector<HTMLElement>('.fading-circle')!;
    expect(spinner.style.width).toBe('24px');
    expect((spinner.parentElement as HTMLElement).style.width).toBe('24px');
    expect(spinner.querySelector('i')!.style.background).toBe('rgb(255, 255, 255)');
    expect(overlay.textContent).toBe('上传中');

    // The progress ring takes the spinner's place while the box stays open; 0.4 is reported as a
    // rounded percentage, 40.
    act(() => loading.showProgress(0.4));
    expect(overlay.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('40');
    act(() => loading.dismiss());
    // `dismiss` only starts the fade; the overlay leaves the DOM when its 200 ms are over.
    await advance(200);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
