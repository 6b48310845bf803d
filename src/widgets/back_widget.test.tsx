/*
 * Renders the back button against the app's shared navigator and checks when it shows and what a
 * tap does. Visibility depends on the route stack or on `force`; a tap calls onTap and then pops
 * if there is a route to go back to. The static goBack does the popping without a rendered button.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { BackWidget } from './back_widget';

// The navigator belongs to the shared APP, so routes pushed by one test would otherwise still be
// on the stack in the next.
beforeEach(() => resetAppForTests());
afterEach(cleanup);

describe('BackWidget', () => {
  it('on the first screen, without force, takes no space', () => {
    const { container } = render(<BackWidget color={0xffffffff} />);
    expect(container.innerHTML).toBe('');
  });

  it('appears once there is a route to go back to', () => {
    const { container } = render(<BackWidget color={0xffffffff} />);
    // act flushes the re-render caused by the push, so the query below sees the updated button.
    act(() => {
      APP.navigatorKey.push('/about');
    });
    expect(container.querySelector('[data-icon="arrow_left"]')).not.toBeNull();
  });

  it('with force shows on the first screen; a tap calls onTap and pops nothing', () => {
    const onTap = vi.fn();
    const { getByRole } = render(<BackWidget force onTap={onTap} />);
    fireEvent.click(getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(APP.navigatorKey.stack).toHaveLength(1);
  });

  it('a tap calls onTap first, then pops the top route', () => {
    APP.navigatorKey.push('/set');
    const seen: number[] = [];
    // Notes the stack length at the moment of the callback; 2 means the route had not been popped
    // yet.
    const { getByRole } = render(<BackWidget onTap={() => seen.push(APP.navigatorKey.stack.length)} />);
    fireEvent.click(getByRole('button'));
    expect(seen).toEqual([2]);
    expect(APP.navigatorKey.top.path).toBe('/');
  });

  it('goBack pops when it can, and is a no-op on the first screen', () => {
    APP.navigatorKey.push('/web', { href: 'https://example.com' });
    BackWidget.goBack();
    expect(APP.navigatorKey.stack).toHaveLength(1);
    BackWidget.goBack();
    expect(APP.navigatorKey.stack).toHaveLength(1);
  });
});
