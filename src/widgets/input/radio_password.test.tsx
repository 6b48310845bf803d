/*
 * Drives the radio group and the password field through the rendered DOM, finding elements by
 * label, role and text as a user would. The radio tests use a fixed group value and a mock
 * callback, so a tap is seen in the reported calls and not in a moved selection. The password
 * tests follow the input's type, its alert and the text handed to the key.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InputMixin } from './input_mixin';
import { PasswordTextFormField } from './password_text_form_field';
import { RadioGroup, RadioTextPosition } from './radio';
import { FormFieldKey } from './form';

describe('RadioGroup', () => {
  const options = [
    { value: 1, label: '显示' },
    { value: 0, label: '隐藏' },
  ];

  it('chooses by a tap on the label and marks only the group value', () => {
    const changed = vi.fn();
    render(
      <RadioGroup
        label="是否显示标题"
        groupValue={1}
        items={options.map((o) => o.value)}
        itemBuilder={(v) => ({ label: options.find((o) => o.value === v)!.label })}
        onChanged={changed}
      />,
    );
    expect((screen.getByLabelText('显示') as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText('隐藏') as HTMLInputElement).checked).toBe(false);
    fireEvent.click(screen.getByText('隐藏'));
    expect(changed).toHaveBeenCalledWith(0);
  });

  it('reports a tap on the chosen row too, once per tap', () => {
    const changed = vi.fn();
    render(
      <RadioGroup
        groupValue={1}
        items={options.map((o) => o.value)}
        itemBuilder={(v) => ({ label: options.find((o) => o.value === v)!.label })}
        onChanged={changed}
      />,
    );
    fireEvent.click(screen.getByText('显示'));
    // Comparing the whole call list catches a double report. The chosen radio answers through its
    // click handler, the other one through its change event, and a tap must not trigger both.
    expect(changed.mock.calls).toEqual([[1]]);
    fireEvent.click(screen.getByText('隐藏'));
    // The group value is still 1, as the mock does not update it, so the row with 0 counts as not
    // chosen and reports through its change event.
    expect(changed.mock.calls).toEqual([[1], [0]]);
  });

  it.each([
    [RadioTextPosition.left, ['SPAN', 'INPUT']],
    [RadioTextPosition.right, ['INPUT', 'SPAN']],
    [undefined, ['INPUT', 'SPAN']],
  ])('with the label on the %s side it reads in that order', (position, order) => {
    render(
      <RadioGroup
        groupValue={0}
        items={[0]}
        itemBuilder={() => ({ label: '永不', position })}
        onChanged={() => {}}
      />,
    );
    const row = screen.getByText('永不').closest('label')!;
    // The input comes before the span in the markup for either side; the left position is made by
    // row-reverse alone. The visual order therefore has to be derived from the computed direction.
    const visual = getComputedStyle(row).flexDirection === 'row-reverse';
    const children = [...row.children].map((c) => c.tagName);
    expect(visual ? children.toReversed() : children).toEqual(order);
  });
});

describe('PasswordTextFormField', () => {
  it('starts hidden; the eye shows the text and a second tap hides it again', () => {
    render(
      <PasswordTextFormField
        decoration={InputMixin.decoration('dark', { hintText: undefined })}
        label="密码"
      />,
    );
    // A function, so that each check queries the document again after a tap.
    const input = () => screen.getByLabelText('密码') as HTMLInputElement;
    expect(input().type).toBe('password');
    expect(input().placeholder).toBe('请输入密码');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(input().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input().type).toBe('password');
  });

  it('a field opened after one whose text was shown starts hidden again', () => {
    const field = () => (
      <PasswordTextFormField
        decoration={InputMixin.decoration('dark')}
        label="密码"
        restorationId="password_field"
      />
    );
    const first = render(field());
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect((screen.getByLabelText('密码') as HTMLInputElement).type).toBe('text');
    // Without this, two fields would carry the same label and getByLabelText would throw on the
    // double match.
    first.unmount();
    render(field());
    expect((screen.getByLabelText('密码') as HTMLInputElement).type).toBe('password');
  });

  it('checks after the first change and hands its text to the host through its key', () => {
    const key = new FormFieldKey();
    render(
      <PasswordTextFormField
        fieldKey={key}
        decoration={InputMixin.decoration('dark')}
        label="密码"
        validator={(t) => (t.length >= 8 ? null : '请输入8-16位密码')}
      />,
    );
    // The validator would already reject the empty text, 0 being less than 8, but nothing shows
    // before the field is touched.
    expect(screen.queryByRole('alert')).toBeNull();
    // "abc" has 3 characters, fewer than 8, so this change both marks the field as touched and
    // brings up the message.
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abc' } });
    expect(screen.getByRole('alert').textContent).toBe('请输入8-16位密码');
    expect(key.text).toBe('abc');
  });
});
