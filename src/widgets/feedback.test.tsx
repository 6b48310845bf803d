/*
 * Tests the error page and what its button sets off: home replaces the current page at once, and
 * an apology toast follows only if the group card could not be opened. The contact function is
 * replaced through the `FeedbackContact` object, which lets each test choose how the attempt ends.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { FeedbackContact, FeedbackWidget } from './feedback';

const NO_CONTACT = '抱歉，暂时不能取得联系哦～';

beforeEach(() => {
  resetAppForTests();
  // Puts a page above the root, so that a replace leaves `/` and `/home`, while a push would leave
  // three entries.
  APP.navigatorKey.push('/music');
});
afterEach(cleanup);

function tapFeedback() {
  const { getByText } = render(<FeedbackWidget />);
  fireEvent.click(getByText('立即反馈'));
}

describe('FeedbackWidget', () => {
  it('shows the apology over the default picture at 150 × 110 and the button 120 × 36', () => {
    const { getByText, container } = render(<FeedbackWidget />);
    expect((getByText('抱歉内容出错了') as HTMLElement).style.color).toBe('rgb(255, 255, 255)');
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/empty_noinfo\.png$/);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['150', '110']);
    const button = getByText('立即反馈') as HTMLButtonElement;
    expect([button.style.width, button.style.height]).toEqual(['120px', '36px']);
  });

  it('replaces the current page with home at once, before the group card has answered', () => {
    // Assigned inside the promise's executor, which runs synchronously, so it is set by the time
    // it is called below.
    let answer!: (opened: boolean) => void;
    vi.spyOn(FeedbackContact, 'openQQGroup').mockReturnValue(new Promise((r) => (answer = r)));
    const replace = vi.spyOn(APP.navigatorKey, 'replace');
    tapFeedback();
    expect(replace).toHaveBeenCalledWith('/home');
    expect(APP.navigatorKey.stack.map((e) => e.path)).toEqual(['/', '/home']);
    // Settles the attempt only after the checks, which proves that navigation did not wait for it.
    answer(true);
  });

  it.each([
    ['reports failure', () => Promise.resolve(false), true],
    ['fails', () => Promise.reject(new Error('no QQ')), true],
    [
      'throws',
      () => {
        // Thrown before any promise exists; navigation and toast must still happen as they do for
        // a rejection.
        throw new Error('no bridge');
      },
      true,
    ],
    ['opens', () => Promise.resolve(true), false],
  ])('when opening the group card %s the toast shows: %s', async (_, open, toast) => {
    vi.spyOn(FeedbackContact, 'openQQGroup').mockImplementation(open as () => Promise<boolean>);
    const message = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
    tapFeedback();
    // Lets the pending promise callbacks run, since the toast comes after the attempt settles.
    await act(async () => {});
    expect(APP.navigatorKey.top.path).toBe('/home');
    // Compares the whole call list, so a second toast would fail too.
    expect(message.mock.calls).toEqual(toast ? [[NO_CONTACT]] : []);
  });
});
