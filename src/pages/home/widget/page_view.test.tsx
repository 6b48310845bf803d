/*
 * Tests the pager with touch events and display frames run by hand. Requested frames wait in a
 * queue and the performance clock is faked, so a test drags or calls the controller first, then
 * runs the frames until the pager rests. Each test page logs its mounting and unmounting, which
 * shows, next to the pages found in the DOM, when a page is created, kept or dropped. The queue
 * and the log start empty before each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController, PageView, type Axis } from './page_view';

let frames: FrameRequestCallback[] = [];
/**
 * The time handed to frame callbacks, separate from the faked performance clock. It is not reset
 * between tests, so it only grows.
 */
let now = 0;
/** Runs display frames until nothing asks for another, ms apart. */
function settleFrames(ms = 16, max = 100): void {
  // The limit ends the loop if an animation never stops; 100 frames of 16 ms are 1,600 ms, well
  // over the 300 ms a release may take.
  for (let i = 0; i < max && frames.length > 0; i++) {
    now += ms;
    // The queue is swapped out before it runs, so a frame requested by a callback waits for the
    // next round and gets a later time.
    const due = frames;
    frames = [];
    act(() => {
      for (const f of due) f(now);
    });
  }
}

/**
 * Mounts and unmounts in order: ['+0', '+1', '-0'] means page 1 was there before page 0 went.
 */
let mounts: string[];

function Page({ id }: { id: string }) {
  useEffect(() => {
    mounts.push(`+${id}`);
    return () => void mounts.push(`-${id}`);
  }, [id]);
  return <div data-testid={`p-${id}`}>{id}</div>;
}

function pager({
  axis = 'vertical' as Axis,
  count = 3,
  controller = new PageController(0),
  onPageChanged = vi.fn(),
  keepAlive,
}: {
  axis?: Axis;
  count?: number;
  controller?: PageController;
  onPageChanged?: (i: number) => void;
  keepAlive?: (i: number) => boolean;
} = {}) {
  const view = render(
    <PageView
      axis={axis}
      count={count}
      controller={controller}
      extent={800}
      data-testid="pager"
      renderPage={(i, active) => (
        <span data-active={active}>
          <Page id={String(i)} />
        </span>
      )}
      onPageChanged={onPageChanged}
      keepAlive={keepAlive}
    />,
  );
  return { ...view, el: view.getByTestId('pager'), onPageChanged, controller };
}

/** A drag from one point to another, a move every `stepMs` (slow by default: no fling). */
function drag(
  el: HTMLElement,
  [x0, y0]: [number, number],
  [x1, y1]: [number, number],
  { steps = 10, stepMs = 100 }: { steps?: number; stepMs?: number } = {},
) {
  // Every drag can reuse one id because the pointer-up at the end releases the claim, which is
  // kept per pointer id outside any single pager.
  const id = 1;
  fireEvent.pointerDown(el, { pointerId: id, pointerType: 'touch', clientX: x0, clientY: y0 });
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each event because the pager stamps its samples with
    // performance.now(); without this no speed could be measured.
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(el, {
      pointerId: id,
      pointerType: 'touch',
      clientX: x0 + ((x1 - x0) * i) / steps,
      clientY: y0 + ((y1 - y0) * i) / steps,
    });
  }
  // With 100 ms steps this pause puts the last but one sample 200 ms back, outside the 100 ms
  // speed window, so the release counts as having no speed.
  vi.advanceTimersByTime(stepMs);
  fireEvent.pointerUp(el, { pointerId: id, pointerType: 'touch', clientX: x1, clientY: y1 });
}

const drawn = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.page-view-page')].map((p) => Number(p.dataset.page));

beforeEach(() => {
  frames = [];
  mounts = [];
  // push returns the new queue length, which serves as the frame's id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling removes nothing: the callback stays queued and settleFrames still calls it.
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // Only the performance clock is faked, which leaves the frame stubs above in place.
  vi.useFakeTimers({ toFake: ['performance'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PageView', () => {
  it('mounts only the page in view and opens on the controller’s page', () => {
    const { el } = pager({ controller: new PageController(2) });
    expect(drawn(el)).toEqual([2]);
    expect(mounts).toEqual(['+2']);
  });

  it('a swipe up past half a page brings the next page and unmounts the one left', () => {
    const { el, onPageChanged } = pager();
    // 450 of 800 px is 0.56 of a page, which rounds to page 1.
    drag(el, [100, 700], [100, 250]);
    // while it moves, the neighbour is drawn too
    expect(drawn(el)).toEqual([0, 1]);
    // The change is reported when the pager settles, not when the swipe passes the middle.
    expect(onPageChanged).not.toHaveBeenCalled();
    settleFrames();
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(drawn(el)).toEqual([1]);
    expect(mounts).toEqual(['+0', '+1', '-0']);
    expect(el.querySelector('[data-page="1"]')?.getAttribute('data-active')).toBe('true');
  });

  it('a short swipe springs back without a page change', () => {
    const { el, onPageChanged } = pager();
    // 200 of 800 px is a quarter of a page and rounds back to 0; the slow steps rule out a fling.
    drag(el, [100, 700], [100, 500]);
    settleFrames();
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(drawn(el)).toEqual([0]);
  });

  it('a quick flick turns the page though it moved less than half', () => {
    const { el, onPageChanged } = pager();
    // 150 of 800 px would round back to page 0, but the samples run from 470 to 350 in 40 ms: -3
    // px/ms, far past the fling limit of 0.3.
    drag(el, [100, 500], [100, 350], { steps: 5, stepMs: 10 });
    settleFrames();
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each([
    ['the first page, downwards', 0, [100, 100], [100, 700]],
    ['the last page, upwards', 2, [100, 700], [100, 100]],
  ] as const)('stops at %s', (_what, start, from, to) => {
    const { el, onPageChanged } = pager({ controller: new PageController(start) });
    drag(el, [...from], [...to]);
    settleFrames();
    expect(onPageChanged).not.toHaveBeenCalled();
    expect(drawn(el)).toEqual([start]);
  });

  it('one swipe moves one page at most', () => {
    const { el, onPageChanged } = pager({ count: 5, controller: new PageController(1) });
    // 2,390 px is almost three pages, yet the position is held within one page of where the drag
    // began.
    drag(el, [100, 790], [100, -1600]);
    settleFrames();
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('leaves a swipe across its axis to the pager around it', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { getAllByTestId } = render(
      <PageView
        axis="horizontal"
        count={2}
        controller={new PageController(0)}
        extent={400}
        data-testid="outer"
        onPageChanged={outer}
        renderPage={() => (
          <PageView
            axis="vertical"
            count={3}
            controller={new PageController(0)}
            extent={800}
            data-testid="inner"
            onPageChanged={inner}
            renderPage={(i) => <Page id={`in${i}`} />}
          />
        )}
      />,
    );
    const innerEl = getAllByTestId('inner')[0];
    // The first move is 30 px across and 1 px down. The inner pager gives the pointer up for good,
    // and the same event bubbles to the outer one, where 300 of 400 px is enough to turn the page.
    drag(innerEl, [350, 400], [50, 410]);
    settleFrames();
    expect(inner).not.toHaveBeenCalled();
    expect(outer).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('keeps kept-alive pages mounted once shown, and unmounts the others', () => {
    const { el, controller } = pager({ axis: 'horizontal', keepAlive: (i) => i !== 2 });
    act(() => controller.jumpToPage(2));
    act(() => controller.jumpToPage(1));
    expect(drawn(el)).toEqual([0, 1]);
    // A jump goes straight to its target, so page 1 is not mounted on the way to 2. Page 0 has no
    // second '+0' because it never left.
    expect(mounts).toEqual(['+0', '+2', '-2', '+1']);
    // a kept page out of view is hidden and takes no input
    const kept = el.querySelector<HTMLElement>('[data-page="0"]')!;
    expect(kept.style.visibility).toBe('hidden');
    expect(kept.hasAttribute('inert')).toBe(true);
  });

  it('jumps and animates on the controller’s word', () => {
    const { el, controller, onPageChanged } = pager();
    act(() => controller.animateToPage(2, { duration: 100 }));
    // A move over two pages draws the one in between as well; only longer moves draw just the two
    // ends.
    expect(drawn(el)).toEqual([0, 1, 2]);
    settleFrames(20);
    expect(onPageChanged).toHaveBeenLastCalledWith(2);
    expect(controller.page).toBe(2);
    // A jump settles within the call, so no frames need to run before the checks.
    act(() => controller.jumpToPage(0));
    expect(onPageChanged).toHaveBeenLastCalledWith(0);
    expect(drawn(el)).toEqual([0]);
  });

  it('a page count that shrinks below the page in view moves to the last page', () => {
    const controller = new PageController(2);
    const onPageChanged = vi.fn();
    const props = {
      axis: 'vertical' as const,
      controller,
      extent: 800,
      onPageChanged,
      renderPage: (i: number) => <Page id={String(i)} />,
    };
    // Controller, callback and renderer stay the same across both renders, so the smaller count
    // alone causes the move, which happens in a layout effect without animation.
    const { rerender } = render(<PageView {...props} count={3} />);
    rerender(<PageView {...props} count={2} />);
    expect(onPageChanged).toHaveBeenCalledWith(1);
    expect(controller.page).toBe(1);
  });
});
