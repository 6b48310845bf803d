/*
 * Renders the update dialog body with a hand-driven updater and checks what each event does to the
 * text, the progress bar, the close callback and the toast. Events go through the callback the
 * widget passes to execute when it mounts, so a test has to render before it sends. The plain http
 * case uses WebPackageUpdater instead, to reach the path where execute throws.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../app_holder';
import { VersionModel } from '../models/content_models';
import { Log } from '../platform/log';
import {
  OtaStatus,
  WebPackageUpdater,
  type OtaEvent,
  type PackageUpdater,
} from '../platform/package_updater';
import { PACKAGE_FILE_NAME, UPDATE_FAILED_TEXT, UpdateWidget } from './update';

const version = (androidAddress = 'https://dl.example.com/app.apk') =>
  VersionModel.fromJson({ version: '1.0.3', mandatory: false, androidAddress });

/** An updater whose events the test sends. */
function manualUpdater() {
  // Does nothing until execute runs and swaps in the widget's own callback.
  let emit: (e: OtaEvent) => void = () => {};
  const cancel = vi.fn();
  const execute = vi.fn((_url: string, _o: unknown, onEvent: (e: OtaEvent) => void) => {
    emit = onEvent;
    // This cancel only records its call and leaves emit connected, so a test can still deliver an
    // event after the run was cancelled.
    return { cancel };
  });
  const updater: PackageUpdater = { execute };
  // act applies the state update before send returns, so the DOM can be checked on the next line.
  return { updater, execute, cancel, send: (e: OtaEvent) => act(() => emit(e)) };
}

function setup(updater: PackageUpdater, info = version()) {
  const onClose = vi.fn();
  const toast = vi.spyOn(APP.layer, 'message').mockImplementation(() => {});
  const view = render(<UpdateWidget updateInfo={info} onClose={onClose} updater={updater} />);
  return { onClose, toast, view };
}

afterEach(cleanup);

describe('UpdateWidget', () => {
  it('starts the update at once with the package address and file name, showing nothing yet', () => {
    const m = manualUpdater();
    setup(m.updater);
    expect(m.execute).toHaveBeenCalledWith(
      'https://dl.example.com/app.apk',
      { destinationFilename: PACKAGE_FILE_NAME },
      expect.any(Function),
    );
    // The widget holds no event until the first one arrives, and renders an empty div until then.
    expect(screen.getByTestId('update-widget').textContent).toBe('');
  });

  it('shows a downloading value of 37 as a bar at 0.37 and "下载中37%"', () => {
    const m = manualUpdater();
    const { onClose } = setup(m.updater);
    m.send({ status: OtaStatus.DOWNLOADING, value: '37' });
    expect(screen.getByTestId('update-progress').style.width).toBe('37%');
    expect(screen.getByText('下载中37%')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows no bar for a value that is not a number', () => {
    const m = manualUpdater();
    setup(m.updater);
    // Number('abc') is NaN, which the widget turns into null and so leaves out the bar; the label
    // still prints the raw value.
    m.send({ status: OtaStatus.DOWNLOADING, value: 'abc' });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('下载中abc%')).toBeTruthy();
  });

  it('closes without a toast when installing comes first', () => {
    const m = manualUpdater();
    const { onClose, toast } = setup(m.updater);
    m.send({ status: OtaStatus.INSTALLING, value: null });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    OtaStatus.ALREADY_RUNNING_ERROR,
    OtaStatus.PERMISSION_NOT_GRANTED_ERROR,
    OtaStatus.INTERNAL_ERROR,
    OtaStatus.DOWNLOAD_ERROR,
    OtaStatus.CHECKSUM_ERROR,
    OtaStatus.CANCELED,
  ])('closes with the failure toast on %s', (status) => {
    const m = manualUpdater();
    const { onClose, toast } = setup(m.updater);
    // A downloading event returns before the close step, so the single onClose call below comes
    // from the second event.
    m.send({ status: OtaStatus.DOWNLOADING, value: '10' });
    m.send({ status, value: 'x' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(UPDATE_FAILED_TEXT);
  });

  it('closes with the failure toast, and logs why, when the updater refuses a plain http address', () => {
    const lines: string[] = [];
    // setSink hands back the previous sink, which the finally block restores even when an
    // expectation fails.
    const prev = Log.setSink((_, line) => lines.push(line));
    try {
      const { onClose, toast } = setup(new WebPackageUpdater(), version('http://dl.example.com/app.apk'));
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(UPDATE_FAILED_TEXT);
      // The widget writes this prefix only in its catch block, so the line shows that execute
      // threw rather than sending an error event.
      expect(lines.some((l) => l.startsWith('Failed to make OTA update. Details: '))).toBe(true);
    } finally {
      Log.setSink(prev);
    }
  });

  it('stops listening and cancels the run when it is removed', () => {
    const m = manualUpdater();
    const { onClose, view } = setup(m.updater);
    view.unmount();
    expect(m.cancel).toHaveBeenCalled();
    // The callback is still reachable here; the widget's mounted flag, cleared on unmount, is what
    // makes it ignore the event.
    m.send({ status: OtaStatus.INSTALLING, value: null });
    expect(onClose).not.toHaveBeenCalled();
  });
});
