/*
 * Checks the text of the consent question and the moment each answer is reported. Declining must
 * report without waiting for the store, agreeing only after it. `heldAnswers` makes that
 * difference visible by keeping the store write open until the test ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../../app_holder';
import { launchApp, memoryBackend, recordingNavigator, settle } from '../../splash/launch.test_util';
import { PrivacyWidget } from './privacy_widget';

const CONFIG = {
  privacyLayer: {
    privacy: { title: '温馨提示', content: '请阅读$@0$，然后$@1$。' },
    replace: [{ text: '《用户协议》', url: 'https://example.com/agreement' }],
  },
};

/** The store write of the answer, held until the test lets it finish. */
function heldAnswers() {
  // An answer is noted before the wait begins, so a test can see that the write has started while
  // it is still open.
  const answers: boolean[] = [];
  let finish: () => void = () => {};
  vi.spyOn(APP.permission, 'setUserAuthorize').mockImplementation(async (agree) => {
    answers.push(agree);
    await new Promise<void>((resolve) => (finish = resolve));
  });
  // `finish` is wrapped so that it looks up the variable when called; returning it directly would
  // hand out the initial empty function.
  return { answers, finish: () => finish() };
}

async function show() {
  await launchApp(memoryBackend(), CONFIG);
  const onAnswer = vi.fn();
  const nav = recordingNavigator();
  render(nav.wrap(<PrivacyWidget onAnswer={onAnswer} />));
  return { onAnswer, nav };
}

beforeEach(() => vi.useRealTimers());

describe('PrivacyWidget', () => {
  it('shows the configured title and content; a marker without a link shows nothing', async () => {
    await show();
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    expect(screen.getByTestId('privacy-widget').querySelector('.privacy-content')!.textContent).toBe(
      '请阅读《用户协议》，然后。',
    );
  });

  it('"不同意" answers at once, without waiting for the store', async () => {
    const { onAnswer } = await show();
    const held = heldAnswers();
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(held.answers).toEqual([false]);
    // The write is never finished in this test, yet the refusal has already been reported.
    expect(onAnswer.mock.calls).toEqual([[false]]);
  });

  it('"同意继续" answers once the store is written, and only once however often it is tapped', async () => {
    const { onAnswer } = await show();
    const held = heldAnswers();
    fireEvent.click(screen.getByRole('button', { name: '同意继续' }));
    // The second tap comes while the first write is open, and must neither store nor report again.
    fireEvent.click(screen.getByRole('button', { name: '同意继续' }));
    await act(settle);
    expect(held.answers).toEqual([true]);
    expect(onAnswer).not.toHaveBeenCalled();
    await act(async () => {
      held.finish();
      await settle();
    });
    expect(onAnswer.mock.calls).toEqual([[true]]);
  });
});
