/*
 * Tests the permission page against a scripted platform, and then the browser's own port against a
 * stubbed navigator. The page tests install the fake port before rendering, because the rows ask
 * for their status as they mount, and then flush so that the answers reach the DOM. Just the
 * timeout functions are faked: promises settle as usual while the snack bar's delay is stepped by
 * hand. After each test the port, stubs, spies and clock are put back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../platform/log';
import {
  fromPermissionState,
  setPermissionsPort,
  webPermissions,
  type PermissionKind,
  type PermissionStatus,
  type PermissionsPort,
} from '../../platform/permissions';
import { NOT_AVAILABLE, TEST_PAGE_KINDS, TestPage } from './test_page';

/**
 * Kept in page order, because the test compares it with a filtered TEST_PAGE_KINDS and toEqual is
 * sensitive to order.
 */
const SERVICE_ROWS = ['location', 'locationAlways', 'locationWhenInUse', 'phone', 'bluetooth'];

/** A platform that knows a few kinds; a request answers what the user is made to answer. */
function fakePlatform(known: Partial<Record<PermissionKind, PermissionStatus>>, answer: PermissionStatus) {
  // A copy, so that answers persist between calls on one port without changing the object the test
  // passed in.
  const state = { ...known };
  const port: PermissionsPort = {
    status: async (kind) => state[kind] ?? null,
    request: vi.fn(async (kind: PermissionKind) => {
      // A kind that was not listed stays unknown: the request returns null and adds no entry, so a
      // later status call gives null too.
      if (!(kind in state)) return null;
      state[kind] = answer;
      return answer;
    }),
    serviceStatus: async (kind) => (kind === 'bluetooth' ? 'disabled' : 'notApplicable'),
  };
  setPermissionsPort(port);
  return port;
}

const row = (kind: string) => screen.getByTestId(`permission-${kind}`);
const subtitle = (kind: string) => row(kind).querySelector('.permission-status') as HTMLElement;
/**
 * Advancing by zero fires no pending 4000 ms timer but lets resolved promises run, and act applies
 * the state updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  setPermissionsPort(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the rows', () => {
  it('lists 33 kinds in the device order, from calendar to backgroundRefresh', async () => {
    fakePlatform({}, 'granted');
    render(<TestPage />);
    await flush();
    const titles = [...document.querySelectorAll('.permission-row .permission-title')].map(
      (t) => t.textContent,
    );
    expect(titles).toHaveLength(33);
    expect(titles[0]).toBe('Permission.calendar');
    expect(titles[32]).toBe('Permission.backgroundRefresh');
    expect(titles).not.toContain('Permission.photos');
    expect(TEST_PAGE_KINDS.indexOf('microphone')).toBeLessThan(TEST_PAGE_KINDS.indexOf('phone'));
  });

  it('only the kinds with a system switch have the info button', async () => {
    fakePlatform({}, 'granted');
    render(<TestPage />);
    await flush();
    const withInfo = TEST_PAGE_KINDS.filter((k) =>
      within(row(k)).queryByRole('button', { name: /ServiceStatus/ }),
    );
    expect(withInfo).toEqual(SERVICE_ROWS);
  });

  it.each([
    ['granted', 'granted', 'rgb(76, 175, 80)'],
    ['denied', 'denied', 'rgb(244, 67, 54)'],
    ['permanentlyDenied', 'permanentlyDenied', 'rgb(158, 158, 158)'],
  ] as const)(
    'a request the user answers %s shows PermissionStatus.%s in its colour',
    async (answer, name, color) => {
      // The camera starts as denied, so when the answer is denied too the text does not change;
      // the request call and the log line are then what show that the tap worked.
      const port = fakePlatform({ camera: 'denied' }, answer);
      const log = vi.spyOn(Log, 'd');
      render(<TestPage />);
      await flush();
      expect(subtitle('camera').textContent).toBe('PermissionStatus.denied');
      fireEvent.click(within(row('camera')).getByText('Permission.camera'));
      await flush();
      expect(port.request).toHaveBeenCalledWith('camera');
      expect(subtitle('camera').textContent).toBe(`PermissionStatus.${name}`);
      // The style is read back in rgb form: 0xff4caf50 gives 4c = 76, af = 175 and 50 = 80.
      expect(subtitle('camera').style.color).toBe(color);
      expect(log).toHaveBeenCalledWith(`PermissionStatus.${name}`);
    },
  );

  it('a kind the platform lacks says so in grey, and a tap asks nothing of the user', async () => {
    fakePlatform({ camera: 'granted' }, 'granted');
    render(<TestPage />);
    await flush();
    expect(subtitle('sms').textContent).toBe(NOT_AVAILABLE);
    expect(subtitle('sms').style.color).toBe('rgb(158, 158, 158)');
    // The tap does reach the port's request, which finds no entry for sms and returns null, so the
    // row keeps its text.
    fireEvent.click(within(row('sms')).getByText('Permission.sms'));
    await flush();
    expect(subtitle('sms').textContent).toBe(NOT_AVAILABLE);
  });

  it('the info button shows the service status in a snack bar that goes after a while', async () => {
    fakePlatform({}, 'granted');
    render(<TestPage />);
    await flush();
    fireEvent.click(within(row('bluetooth')).getByRole('button', { name: /ServiceStatus/ }));
    await flush();
    expect(screen.getByRole('status').textContent).toBe('ServiceStatus.disabled');
    // Exactly the page's display time. The earlier flush advanced the clock by zero, so the whole
    // delay is still to run.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the browser platform', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the state %s reads as %s', (state, status) => {
    // A prompt state reads as denied because the user can still be asked, whereas the browser's
    // denied is a settled refusal and reads as permanentlyDenied.
    expect(fromPermissionState(state)).toBe(status);
  });

  it('asks the Permissions API under the web name, and has nothing for kinds without one', async () => {
    const query = vi.fn(async () => ({ state: 'granted' }) as PermissionStatus & { state: PermissionState });
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    expect(await webPermissions.status('locationWhenInUse')).toBe('granted');
    expect(query).toHaveBeenLastCalledWith({ name: 'geolocation' });
    expect(await webPermissions.status('notification')).toBe('granted');
    expect(query).toHaveBeenLastCalledWith({ name: 'notifications' });
    // Forgets the two earlier calls but keeps the stubbed answer, so the final check covers
    // contacts and sms alone.
    query.mockClear();
    expect(await webPermissions.status('contacts')).toBeNull();
    expect(await webPermissions.request('sms')).toBeNull();
    expect(query).not.toHaveBeenCalled();
  });

  it('a name the browser refuses reads as not available', async () => {
    // Browsers reject the query for a permission name they do not know; the port has to turn that
    // into null instead of letting the error through to the row.
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: () => Promise.reject(new TypeError('bad name')) },
    });
    expect(await webPermissions.status('sensors')).toBeNull();
  });
});
