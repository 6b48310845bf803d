/*
 * Tests the field's check state first on its own and then through the rendered field and its form.
 * The state tests call AsyncFieldState directly and control when and how the check answers, which
 * shows what lastValue, the current text and the focus each decide. The component tests send
 * focus, change and blur events and read the result from the page: the alert, the spinner or the
 * minimum height. Answers arrive in microtasks, so the tests wait for them before they assert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AsyncFieldState, AsyncTextFormField } from './async_text_form_field';
import { Form, FormKey } from './form';
import { InputMixin } from './input_mixin';
import { TIMEOUT_TEXT } from '../../utils/http/failure_text';
import { NetworkErrorType } from '../../utils/http/network_error_type';
import { NetworkRequestError } from '../../utils/http/request_errors';

/**
 * A promise settled by hand, so a test can act while a check is still running. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AsyncFieldState', () => {
  it('leaving twice with the same text asks once; a changed text asks again', async () => {
    const check = vi.fn(async (t: string) => (t === 'taken' ? '用户名已被注册' : null));
    const s = new AsyncFieldState('taken');
    s.focusChanged(false, check);
    await vi.waitFor(() => expect(s.isValidating).toBe(false));
    s.focusChanged(true, check);
    // lastValue is still 'taken', so validateAsync returns before it calls the check and the
    // earlier message stays.
    s.focusChanged(false, check);
    await Promise.resolve();
    expect(check).toHaveBeenCalledTimes(1);
    expect(s.errorText).toBe('用户名已被注册');
    s.setText('free1');
    s.focusChanged(false, check);
    // setText leaves errorText alone: the old message stands until the answer for 'free1' replaces
    // it with null.
    await vi.waitFor(() => expect(s.errorText).toBeNull());
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('a failed check shows its reason and is not remembered, so the same text is asked again', async () => {
    const offline = new NetworkRequestError(
      NetworkErrorType.connectionError,
      'https://b/user_check',
      undefined,
    );
    const check = vi.fn().mockRejectedValueOnce(offline).mockResolvedValueOnce(null);
    const s = new AsyncFieldState('alice');
    await s.validateAsync('alice', check);
    // A failed request resets lastValue to null; if it stayed 'alice', the second call would
    // return at once and the error would remain.
    expect([s.errorText, s.lastValue, s.isValidating]).toEqual(['网络似乎出现了问题', null, false]);
    await s.validateAsync('alice', check);
    expect(check).toHaveBeenCalledTimes(2);
    expect(s.errorText).toBeNull();
  });

  it('a result for a text the user has since changed is dropped and does not block a new check', async () => {
    const first = deferred<string | null>();
    const check = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce('第二次');
    const s = new AsyncFieldState('bob');
    const pending = s.validateAsync('bob', check);
    // The text changes while the check runs, without starting a newer check. The answer for 'bob'
    // therefore still ends isValidating, but errorText is not touched and lastValue is cleared.
    s.setText('bobby');
    first.resolve('用户名已被注册');
    await pending;
    expect(s.errorText).toBeNull();
    expect(s.isValidating).toBe(false);
    // back to the first text: its check runs again rather than being skipped as done
    s.setText('bob');
    await s.validateAsync('bob', check);
    expect(check).toHaveBeenCalledTimes(2);
    expect(s.errorText).toBe('第二次');
  });

  it('the form check runs the rule while focused and returns the last message otherwise', async () => {
    const rule = (t: string) => (t.length < 3 ? '太短' : null);
    const s = new AsyncFieldState('ab');
    // A new state counts as focused, so the rule runs: 'ab' has 2 characters, fewer than 3.
    expect(s.validate(rule)).toBe('太短');
    await s.validateAsync('ab', async () => '服务器拒绝');
    // Unfocused, and with lastValue equal to the text, validate returns the stored message without
    // running the rule, which would have said '太短'.
    s.hasFocus = false;
    expect(s.validate(rule)).toBe('服务器拒绝');
  });
});

describe('AsyncFieldState after the focus left', () => {
  const rule = (t: string) => (t.length >= 3 ? null : 'short');

  it('a text no asynchronous check has seen still gets the synchronous rule', () => {
    const s = new AsyncFieldState('ab');
    // Without a check validateAsync returns before it sets lastValue, so 'ab' counts as unseen
    // although the focus has left.
    s.focusChanged(false);
    expect(s.validate(rule)).toBe('short');
  });

  it('a check that failed keeps its message, in the app’s words, whatever the synchronous rule says', async () => {
    const s = new AsyncFieldState('abcd');
    const late = new NetworkRequestError(NetworkErrorType.receiveTimeout, 'https://b/user_check', undefined);
    s.focusChanged(false, () => Promise.reject(late));
    // The rejection is handled in a microtask, so the test yields before it asks for the message.
    await Promise.resolve();
    await Promise.resolve();
    // The rule would accept the 4 characters of 'abcd'. The message stays because failedText still
    // equals the text, even though lastValue was cleared for a retry.
    expect(s.validate(rule)).toBe(TIMEOUT_TEXT);
  });
});

describe('AsyncTextFormField', () => {
  const decoration = InputMixin.decoration('dark', { hintText: '请输入用户名' });

  it('shows the spinner as suffix while the check runs, then the decoration’s own suffix', async () => {
    const pending = deferred<string | null>();
    const withSuffix = { ...decoration, suffixIcon: <i data-testid="own-suffix" /> };
    render(
      <AsyncTextFormField decoration={withSuffix} label="名称" asyncValidator={() => pending.promise} />,
    );
    const input = screen.getByLabelText('名称');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'carol' } });
    fireEvent.blur(input);
    // isValidating is set before the check is awaited, so the spinner is there right after the
    // blur.
    expect(screen.getByTestId('field-validating')).toBeTruthy();
    expect(screen.queryByTestId('own-suffix')).toBeNull();
    // The async act lets the awaited answer reach the state and the field render again before the
    // next queries.
    await act(async () => pending.resolve(null));
    expect(screen.queryByTestId('field-validating')).toBeNull();
    expect(screen.getByTestId('own-suffix')).toBeTruthy();
  });

  it('typing shows the rule’s message at once; after leaving, the server’s until the field is focused again', async () => {
    render(
      <AsyncTextFormField
        decoration={decoration}
        label="名称"
        autovalidateMode="onUserInteraction"
        validator={(t) => (t.length < 3 ? '至少3字符' : null)}
        asyncValidator={async () => '用户名已被注册'}
      />,
    );
    const input = screen.getByLabelText('名称');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'ab' } });
    // The first change marks the field as interacted, which in this mode is what lets a message
    // show.
    expect(screen.getByRole('alert').textContent).toBe('至少3字符');
    fireEvent.change(input, { target: { value: 'abc' } });
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => fireEvent.blur(input));
    expect(screen.getByRole('alert').textContent).toBe('用户名已被注册');
    // Focus brings the synchronous rule back, and 'abc' passes it, so the server's message goes.
    fireEvent.focus(input);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports only the composed text of an input method, never the half-typed pinyin', () => {
    const changes: string[] = [];
    render(<AsyncTextFormField decoration={decoration} label="咒语" onChanged={(t) => changes.push(t)} />);
    const input = screen.getByLabelText('咒语') as HTMLInputElement;
    fireEvent.focus(input);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'n' } });
    fireEvent.change(input, { target: { value: 'ni' } });
    // The value is set without an event, so it is the end of the composition that has to report
    // it.
    input.value = '你';
    fireEvent.compositionEnd(input);
    // some browsers send one more input event after the composition: it is no new text
    fireEvent.change(input, { target: { value: '你' } });
    fireEvent.change(input, { target: { value: '你好' } });
    expect(changes).toEqual(['你', '你好']);
  });

  // Limits in the decoration win; otherwise a helper text or either kind of check raises the
  // minimum from 68 to 88. The rule in the last row always passes, yet its presence alone reserves
  // the message line.
  it.each([
    ['no helper and no checks', {}, undefined, '68px'],
    ['a helper text', { helperText: '2-6个字符' }, undefined, '88px'],
    ['its own limits', { constraints: { minHeight: 44 } }, undefined, '44px'],
    ['a rule only', {}, () => null, '88px'],
  ])('with %s the field is at least its height', (_name, extra, validator, minHeight) => {
    const { container } = render(
      <AsyncTextFormField decoration={{ ...decoration, ...extra }} validator={validator} />,
    );
    expect((container.querySelector('.text-field') as HTMLElement).style.minHeight).toBe(minHeight);
  });

  it('its form’s check shows every failing field’s message and says whether all passed', () => {
    const form = new FormKey();
    render(
      <Form formKey={form}>
        <AsyncTextFormField decoration={decoration} label="甲" validator={(t) => (t ? null : '必填')} />
        <AsyncTextFormField
          decoration={decoration}
          label="乙"
          initialValue="有"
          validator={(t) => (t ? null : '必填')}
        />
      </Form>,
    );
    // Starts as true, so the false expected below can only come from the form's check.
    let ok = true;
    // Each field's validate also sets React state, so act is needed for the message to be rendered
    // before the alerts are read.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    // Validation is disabled by default, so the alert appears only because the form asked. 甲 is
    // empty and fails; 乙 holds '有' and passes, which leaves one message.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(['必填']);
  });
});
