/*
 * Drives the upload tile through its props and DOM events, with the upload itself left out. The
 * tile helper renders it, collects what onPicked receives and can render again with other props.
 * Timeouts are faked because the progress label waits for a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_DELAY_MS, UPLOAD_FAILED_LABEL, UploadWidget, type UploadProgress } from './upload_widget';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function tile(props: { progress?: UploadProgress; failed?: boolean; imageSrc?: string } = {}) {
  const picked: (File | null)[] = [];
  const onDelete = vi.fn();
  const view = (p = props) => (
    <UploadWidget
      imageSrc={p.imageSrc ?? ''}
      tileLabel="背景图"
      onPicked={(f) => picked.push(f)}
      onDelete={onDelete}
      progress={p.progress}
      failed={p.failed}
    />
  );
  const r = render(view());
  // New props replace the earlier ones as a whole, so anything left out goes back to its default.
  return { picked, onDelete, rerender: (p: typeof props) => r.rerender(view(p)) };
}

describe('UploadWidget', () => {
  it('hands the picked file on, and none when the picker is dismissed', () => {
    const { picked } = tile();
    const input = screen.getByLabelText('选择背景图') as HTMLInputElement;
    expect(input.accept).toBe('image/*');
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [file] } });
    // The widget listens for the native cancel event on the input itself and reports it as null.
    fireEvent(input, new Event('cancel'));
    expect(picked).toEqual([file, null]);
  });

  it('shows the progress only for an upload that lasts more than a moment', () => {
    const { rerender } = tile({ progress: { sent: 0, total: 100 } });
    act(() => vi.advanceTimersByTime(PROGRESS_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // The upload counts as running throughout, so a new sent value does not restart the delay and
    // the label stays.
    rerender({ progress: { sent: 40, total: 100 } });
    expect(screen.getByRole('progressbar').textContent).toBe('上传中 40%');
    // Ending the upload clears the timer and hides the label again; without that reset the next
    // upload would show its progress at once.
    rerender({ progress: null });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // a quick upload after it shows nothing either
    rerender({ progress: { sent: 0, total: 10 } });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says when the last upload failed, and a tap picks again', () => {
    tile({ failed: true });
    const input = screen.getByLabelText('选择背景图') as HTMLInputElement;
    // The visible button opens the picker by clicking the file input, so that click is what gets
    // watched.
    const click = vi.spyOn(input, 'click');
    fireEvent.click(screen.getByRole('button', { name: new RegExp(UPLOAD_FAILED_LABEL) }));
    expect(click).toHaveBeenCalled();
  });

  it('with a picture shows its delete badge instead of the add tile', () => {
    const { onDelete } = tile({ imageSrc: 'uploads/a.png' });
    fireEvent.click(screen.getByRole('button', { name: '删除背景图' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The text query matches the add tile's label; the delete badge carries the word in its
    // aria-label, which is not text content.
    expect(screen.queryByText('背景图')).toBeNull();
  });
});
