/*
 * Collects a name, a description and two picture uploads for a background and sends them to the
 * backend as one record. Typed text and the names of uploaded files gather in a draft; submitting
 * validates the fields, merges the draft into a fresh record or a copy of the given one, and posts
 * or puts it. On success the caller hears through onResult before the sheet is dismissed. Uploads
 * and submits outlive the sheet, so state is set after an await only while mounted() still holds.
 */
import { useEffect, useState } from 'react';
import { APP } from '../../../app_holder';
import { isJsonObject } from '../../../models/fields';
import { ProductSubModel } from '../../../models/product_model';
import { DialogHeader } from '../../../plugins/dialog/lib/constants';
import type { CustomDialog, DialogContext } from '../../../plugins/dialog/lib/dialog';
import { Log } from '../../../platform/log';
import { Providers } from '../../../provider/providers';
import { ProductService } from '../../../services/product';
import { defaultPutOptions } from '../../../utils/alioss/alioss_util';
import { CommonUtil } from '../../../utils/common_util';
import { DialogUtil } from '../../../utils/dialog_util';
import { CommonWidget } from '../../../widgets/common_widget';
import { AsyncTextFormField } from '../../../widgets/input/async_text_form_field';
import { Form, FormKey } from '../../../widgets/input/form';
import { InputMixin, insetsAll, LIGHT_TEXT } from '../../../widgets/input/input_mixin';
import { thumbName, UPLOAD_TARGET, uploadPicture, type UploadFile } from '../../widgets/upload/upload_file';
import { UploadWidget, type UploadProgress } from '../../widgets/upload/upload_widget';
import { TileWidget } from './tile_widget';
import { useInFlight } from '../../../utils/in_flight';

export const NAME_MESSAGE = '图片名称为空格符以外任意2-20个字符';
export const DESCRIBE_MESSAGE = '图片描述为空格符以外任意4-100个字符';
export const UPLOAD_OK = '上传成功～';
export const UPLOAD_FAILED = '上传出错了～，请重新上传';
export const ADD_OK = '恭喜，添加成功啦～';
export const EDIT_OK = '恭喜，跟新成功啦～';
export const SUBMIT_FAILED = '抱歉服务失败，稍后再试哦～';
export const DESCRIBE_MAX = 100;

/**
 * Both anchors are needed: the whole text must be 2 to 20 characters with no whitespace anywhere,
 * so "晚霞" passes while "晚 霞" and a single character fail.
 */
const NAME_RULE = /^[^\s]{2,20}$/;
// some line of the text holds at least 4 characters, blanks included
const DESCRIBE_RULE = /.{4,100}$/m;

export function validateName(text: string): string | null {
  return NAME_RULE.test(text) ? null : NAME_MESSAGE;
}

/**
 * The pattern works line by line: "ab\nabcd" passes through its second line, while "ab\nabc" fails
 * although it has six characters in all. With no start anchor it sets no upper bound by itself;
 * the field's maxLength holds the text to DESCRIBE_MAX.
 */
export function validateDescribe(text: string): string | null {
  return DESCRIBE_RULE.test(text) ? null : DESCRIBE_MESSAGE;
}

/** The object name of a prepared picture: the thumbnail's carries ".thumb." before its extension. */
export function objectName(file: UploadFile, isImage: boolean): string {
  return isImage ? file.filename : thumbName(file);
}

export type BackgroundResult = (kind: 'add' | 'edit', record: ProductSubModel) => void;

export interface BackgroundFormProps {
  /** "pro_id" of a new record. */
  proId: number;
  /** The record to edit; none for a new background. */
  record?: ProductSubModel;
  /**
   * Runs after the backend accepted the record, even if the sheet was closed meanwhile, so it must
   * not depend on the form being on screen.
   */
  onResult: BackgroundResult;
  /** Whether the form is still on screen, and how it closes its sheet. */
  mounted: () => boolean;
  close: () => void;
}

function copyOf(record: ProductSubModel): ProductSubModel {
  // Starting from a real ProductSubModel keeps the prototype, which a spread into a plain object
  // would lose. The copy is shallow: an object held in a field would be shared with the original.
  return Object.assign(ProductSubModel.fromJson({}), record);
}

const LIGHT_STYLE = { color: '#000000de', fontSize: 14, lineHeight: 1.5 };
const TILE_TITLE = { color: '#000000de' };

/** Adds a background of the user's own, or edits one; the given record changes only once the backend took it. */
export function BackgroundForm({ proId, record, onResult, mounted, close }: BackgroundFormProps) {
  const [formKey] = useState(() => new FormKey());
  // the form's input; the record itself changes only once the backend took it
  const [draft, setDraft] = useState(() => {
    // The initializer runs on the first render only, so a different record passed later would not
    // reset the draft.
    const r = record ?? ProductSubModel.fromJson({ pro_id: proId, type: 'background' });
    return { name: r.name, describe: r.describe, src: r.src, thumb: r.thumb };
  });
  // Patches the latest draft, not the one captured when a handler was created. An upload that ends
  // after more typing therefore replaces just its own file name and keeps the new text.
  const edit = (patch: Partial<typeof draft>) => setDraft((d) => ({ ...d, ...patch }));
  // Null means that no upload is under way for that slot. The two slots are tracked apart because
  // both pictures may be uploading at once.
  const [progress, setProgress] = useState<{ src: UploadProgress; thumb: UploadProgress }>({
    src: null,
    thumb: null,
  });
  const [failed, setFailed] = useState({ src: false, thumb: false });
  const [sending, setSending] = useState(false);
  const [uid, setUid] = useState('');
  // a second tap while a picture or the record is on its way sends nothing
  const submitting = useInFlight();
  // Each picture has its own guard, so a running background upload does not hold back the
  // thumbnail.
  const pictureUpload = useInFlight();
  const thumbUpload = useInFlight();

  useEffect(() => {
    // the owner is whoever is signed in once the form shows
    const frame = setTimeout(() => setUid(Providers.user.get().userInfo.uid), 0);
    return () => clearTimeout(frame);
  }, []);

  // isImage picks everything that differs between the two pictures: the draft field, the upload
  // target and the object name. True is the background itself, false its thumbnail.
  const uploadImage = async (file: File | null, isImage = true) => {
    if (!file) return;
    const slot = isImage ? 'src' : 'thumb';
    setFailed((f) => ({ ...f, [slot]: false }));
    // Shows 0 of the file's size at once, before the first progress event arrives; later events
    // replace both numbers.
    setProgress((p) => ({ ...p, [slot]: { sent: 0, total: file.size } }));
    try {
      const auth = await uploadPicture(file, isImage ? UPLOAD_TARGET.background : UPLOAD_TARGET.thumb, {
        name: (f) => objectName(f, isImage),
        option: {
          ...defaultPutOptions(),
          onSendProgress: (sent, total) =>
            mounted() && setProgress((p) => ({ ...p, [slot]: { sent, total } })),
        },
      });
      // An upload without a result leaves the draft as it was and shows no message; the finally
      // block below still clears the progress.
      if (!auth || !mounted()) return;
      // The draft keeps the returned file name, and this is what goes into the record as "src" or
      // "thumb".
      edit({ [slot]: auth.filename });
      APP.layer.message(UPLOAD_OK);
    } catch (e) {
      Log.e('background picture upload', e);
      // The error is logged in either case, but a form that has gone gets neither the failed mark
      // nor the message.
      if (!mounted()) return;
      setFailed((f) => ({ ...f, [slot]: true }));
      APP.layer.message(UPLOAD_FAILED);
    } finally {
      if (mounted()) setProgress((p) => ({ ...p, [slot]: null }));
    }
  };

  const onSubmit = async () => {
    // Validation comes before the sending flag is set, so an invalid field leaves the button
    // usable.
    if (sending || !formKey.validate()) return;
    setSending(true);
    const isNew = record === undefined;
    // Later sources win: the draft's four fields and the uid overwrite those of the base record,
    // and its other fields, such as the id on an edit, go along unchanged.
    const sent = Object.assign(
      record ? copyOf(record) : ProductSubModel.fromJson({ pro_id: proId, type: 'background' }),
      draft,
      { uid },
    );
    const json: Record<string, unknown> = sent.toJson();
    try {
      if (isNew) {
        // A new record has no id of its own yet; the reply supplies it, and it is put on the
        // record before that is handed to onResult.
        delete json.id;
        const reply = await ProductService.postUserBackground(json);
        sent.id = CommonUtil.parseInt(isJsonObject(reply) ? reply.id : undefined);
      } else {
        await ProductService.putUserBackground(json);
      }
    } catch (e) {
      Log.e('background record', e);
      APP.layer.message(SUBMIT_FAILED);
      // Brings the button back for another try with the draft intact. After a success the flag
      // stays set, since the sheet closes.
      if (mounted()) setSending(false);
      return;
    }
    APP.layer.message(isNew ? ADD_OK : EDIT_OK);
    if (isNew) onResult('add', sent);
    else onResult('edit', Object.assign(record, sent));
    if (mounted()) close();
  };

  const decoration = (hintText: string, helperText: string) =>
    InputMixin.decoration('light', {
      hintText,
      helperText,
      contentPadding: insetsAll(8),
      constraints: { minHeight: 44 },
    });

  return (
    <Form formKey={formKey} className="background-form">
      <TileWidget title="图片名称" titleStyle={TILE_TITLE} />
      <AsyncTextFormField
        label="图片名称"
        initialValue={draft.name}
        decoration={decoration('请输入图片名称', NAME_MESSAGE)}
        maxLines={1}
        style={LIGHT_STYLE}
        cursorColor={LIGHT_TEXT}
        autovalidateMode="onUserInteraction"
        validator={validateName}
        onChanged={(name) => edit({ name })}
      />
      <TileWidget title="背景图片阐述" titleStyle={TILE_TITLE} />
      <AsyncTextFormField
        label="背景图片阐述"
        initialValue={draft.describe}
        decoration={decoration('请输入上传图片描述及特征', DESCRIBE_MESSAGE)}
        maxLines={3}
        maxLength={DESCRIBE_MAX}
        style={LIGHT_STYLE}
        cursorColor={LIGHT_TEXT}
        autovalidateMode="onUserInteraction"
        validator={validateDescribe}
        onChanged={(describe) => edit({ describe })}
      />
      <TileWidget title="图片上传" titleStyle={TILE_TITLE} />
      <div className="background-form-uploads">
        <UploadWidget
          imageSrc={draft.src}
          tileLabel="背景图"
          progress={progress.src}
          failed={failed.src}
          onPicked={(file) => void pictureUpload.run(() => uploadImage(file))}
          onDelete={() => edit({ src: '' })}
        />
        <UploadWidget
          imageSrc={draft.thumb}
          tileLabel="缩略图"
          progress={progress.thumb}
          failed={failed.thumb}
          onPicked={(file) => void thumbUpload.run(() => uploadImage(file, false))}
          onDelete={() => edit({ thumb: '' })}
        />
      </div>
      <div style={{ height: 20 }} />
      {CommonWidget.button(sending ? null : () => void submitting.run(onSubmit), '提交', {
        height: 40,
        color: 0xffffffff,
        fontSize: 16,
        backgroundColor: 0xff000000,
        className: 'background-form-button',
      })}
    </Form>
  );
}

/** Opens the form in the app's bottom sheet on `context`, for a new background or for `record`. */
export function openBackgroundForm(
  context: DialogContext,
  onResult: BackgroundResult,
  record?: ProductSubModel,
): CustomDialog {
  // The mounted and close callbacks refer to the constant being assigned here. That works as long
  // as they are called after bottomDialog has returned, which holds for calls from event handlers
  // and after an await.
  const dialog: CustomDialog = DialogUtil.bottomDialog(
    context,
    <BackgroundForm
      proId={10}
      record={record}
      onResult={onResult}
      mounted={() => dialog.isOpen}
      close={() => void dialog.dismiss()}
    />,
    {
      hasClose: false,
      height: 460,
      header: new DialogHeader({
        title: '上传背景',
        style: { fontSize: 16, fontWeight: 700 },
        inset: '0 10px',
        alignment: 'center',
        height: 44,
      }),
    },
  );
  return dialog;
}
