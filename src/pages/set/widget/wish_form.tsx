/*
 * Lets the user add or edit a mantra in a bottom sheet and hands the result to a submit callback.
 * Field changes gather in a local draft; on submit the form is validated, the draft is laid over a
 * copy of the given mantra, and the copy is sent out. The opener ties the form to its dialog
 * through a small context object, with which the callback can ask whether the sheet is still open
 * and close it. The form itself does not close the sheet after a submit.
 */
import { useState } from 'react';
import { CommonData } from '../../../constants/common_data';
import { OptType } from '../../../models/enums';
import { MantraModel } from '../../../models/product_model';
import { DialogHeader } from '../../../plugins/dialog/lib/constants';
import type { CustomDialog, DialogContext } from '../../../plugins/dialog/lib/dialog';
import type { MantraFormContext } from '../../../provider/product/mixin/mixin_mantra';
import { DialogUtil } from '../../../utils/dialog_util';
import { sp } from '../../../utils/screen_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { AsyncTextFormField } from '../../../widgets/input/async_text_form_field';
import { Form, FormKey } from '../../../widgets/input/form';
import { InputMixin, insetsAll, LIGHT_TEXT } from '../../../widgets/input/input_mixin';
import { RadioGroup } from '../../../widgets/input/radio';
import { TileWidget } from './tile_widget';

/**
 * Whitespace fails at any position, and so does an empty text. The pattern has no u flag, so
 * length counts UTF-16 units: an emoji of two units meets the minimum of 2 on its own, and three
 * of them reach the maximum of 6.
 */
export const TITLE_RULE = /^[^\s]{2,6}$/;
export const CONTENT_RULE = /^[^\s]{2,49}$/;
export const TITLE_MESSAGE = '咒语标题为空格符以外任意2-6个字符';
export const CONTENT_MESSAGE = '咒语内容为空格符以外任意2-49个字符';

/**
 * Returns null for a valid text and the message otherwise, the form in which the field's validator
 * reports.
 */
export function validateTitle(text: string): string | null {
  return TITLE_RULE.test(text) ? null : TITLE_MESSAGE;
}

export function validateContent(text: string): string | null {
  return CONTENT_RULE.test(text) ? null : CONTENT_MESSAGE;
}

/**
 * The order matters: choice() takes index 0 for true and index 1 for false, while the answer is
 * read back from the id, 1 for shown and 0 for hidden.
 */
const SHOW_OPTIONS: readonly CommonData[] = [new CommonData(1, '显示'), new CommonData(0, '隐藏')];
const LIGHT_STYLE = { color: '#000000de', fontSize: 14, lineHeight: 1.5 };
const TILE_TITLE = { color: '#000000de' };

/** A working copy of a mantra: the form writes into it, so the list keeps its mantra until a save succeeds. */
export function copyMantra(m: MantraModel): MantraModel {
  // Assigning onto a fresh MantraModel keeps the class and its methods, which a spread into a
  // plain object would lose. The copy is shallow: nested objects, if there are some, are shared
  // with the original.
  return Object.assign(MantraModel.fromJson({}), m);
}

/** Saves the mantra of the editor open in `form`; completes with whether it was saved. */
export type MantraSubmit = (mode: OptType, mantra: MantraModel, form: MantraFormContext) => Promise<boolean>;

export interface WishFormProps {
  mode: OptType;
  mantra: MantraModel;
  /** Called with a valid form's mantra: a copy of the given one with the form's fields. */
  onSubmit: (mode: OptType, mantra: MantraModel) => Promise<unknown>;
}

/** The mantra editor: title, content, whether to show the title and the "+1", and the button. */
export function WishForm({ mode, mantra, onSubmit }: WishFormProps) {
  // The lazy initialiser makes one key for the form's lifetime, so validate() addresses the same
  // form after a re-render.
  const [formKey] = useState(() => new FormKey());
  // the form edits its own draft: the given record (the list's, when editing) changes only once the save is accepted
  const [draft, setDraft] = useState(() => ({
    title: mantra.title,
    content: mantra.content,
    showTitle: mantra.showTitle,
    isplus: mantra.isplus,
  }));
  const [sending, setSending] = useState(false);
  const decoration = (hintText: string, helperText: string) =>
    InputMixin.decoration('light', {
      hintText,
      helperText,
      contentPadding: insetsAll(8),
      constraints: { minHeight: 72 },
    });

  const submit = async () => {
    // Checks sending first, so a second call during a save stops before validation. An invalid
    // form sends nothing.
    if (sending || !formKey.validate()) return;
    setSending(true);
    try {
      // Fields outside the draft, such as the id, come from the copy, while the four draft fields
      // replace theirs: changing just the title sends a mantra that differs from the given one in
      // its title alone.
      await onSubmit(mode, Object.assign(copyMantra(mantra), draft));
    } finally {
      // Runs whether the save resolves or rejects, so the button becomes usable again and the user
      // can retry.
      setSending(false);
    }
  };

  // Builds one show-or-hide row. The last row gets a margin of 32 to keep the button at a
  // distance.
  const choice = (label: string, value: boolean, set: (v: boolean) => void, last: boolean) => (
    <div className="wish-form-choice" style={{ height: 56, marginBottom: last ? 32 : 0 }}>
      <span style={{ color: 'rgba(0, 0, 0, 0.54)', fontSize: sp(24) }}>{label}</span>
      <RadioGroup
        label={label}
        groupValue={SHOW_OPTIONS[value ? 0 : 1]}
        items={SHOW_OPTIONS}
        itemBuilder={(o) => ({ label: o.name })}
        onChanged={(o) => {
          set(o.id === 1);
        }}
        textStyle={{ color: '#000000de' }}
      />
    </div>
  );

  return (
    <Form formKey={formKey} className="wish-form">
      <TileWidget title="咒语标题" alignment="spaceBetween" titleStyle={TILE_TITLE} />
      <AsyncTextFormField
        label="咒语标题"
        initialValue={mantra.title}
        decoration={decoration('请输入咒语标题', TITLE_MESSAGE)}
        maxLines={1}
        textInputAction="next"
        style={LIGHT_STYLE}
        cursorColor={LIGHT_TEXT}
        restorationId="title_field"
        autovalidateMode="onUserInteraction"
        validator={validateTitle}
        onChanged={(title) => setDraft((d) => ({ ...d, title }))}
      />
      <TileWidget title="咒语内容" alignment="spaceBetween" titleStyle={TILE_TITLE} />
      <AsyncTextFormField
        label="咒语内容"
        initialValue={mantra.content}
        decoration={decoration('请输入咒语内容', CONTENT_MESSAGE)}
        maxLines={1}
        style={LIGHT_STYLE}
        cursorColor={LIGHT_TEXT}
        restorationId="content_field"
        autovalidateMode="onUserInteraction"
        validator={validateContent}
        onChanged={(content) => setDraft((d) => ({ ...d, content }))}
      />
      {choice('是否显示标题', draft.showTitle, (showTitle) => setDraft((d) => ({ ...d, showTitle })), false)}
      {choice('是否显示加数', draft.isplus, (isplus) => setDraft((d) => ({ ...d, isplus })), true)}
      {CommonWidget.button(sending ? null : () => void submit(), mode === OptType.add ? '确定' : '编辑', {
        height: 40,
        borderRadius: 20,
        color: 0xffffffff,
        fontSize: 16,
        backgroundColor: 0xff000000,
        className: 'wish-form-button',
      })}
    </Form>
  );
}

/** Opens the editor in the app's bottom sheet on `context` (the root navigator). */
export function openWishForm(
  context: DialogContext,
  mantra: MantraModel,
  mode: OptType,
  onSubmit: MantraSubmit,
): CustomDialog {
  // Refers to dialog before its declaration below. That works because the getter and pop read it
  // when called, not when this object is built; a call before bottomDialog has returned would
  // throw.
  const form: MantraFormContext = {
    get mounted() {
      // Asked afresh on each read, so a callback that awaited a request sees whether the user
      // closed the sheet meanwhile.
      return dialog.isOpen;
    },
    pop: () => void dialog.dismiss(),
  };
  // Adds the dialog's context as the third argument, which keeps WishForm unaware of the sheet it
  // stands in.
  const send = (m: OptType, edited: MantraModel) => onSubmit(m, edited, form);
  const dialog = DialogUtil.bottomDialog(context, <WishForm mode={mode} mantra={mantra} onSubmit={send} />, {
    hasClose: false,
    height: 400,
    header: new DialogHeader({
      title: '咒语定义',
      style: { fontSize: 16, fontWeight: 700 },
      inset: '0 10px',
      alignment: 'center',
      height: 44,
    }),
  });
  return dialog;
}
