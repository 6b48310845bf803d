/*
 * Shows the account as a page of rows and lets the user change one value at a time. An edit
 * collects a value in a dialog or picker, sends it to the backend, and writes it into the shared
 * account state after the backend accepts it; the page listens to that state, so the rows follow.
 * Linking another account takes a longer path, because the answer arrives later through a listener
 * that lives as long as the screen. The uid sits in a ref so that callbacks finishing late can
 * still read it.
 */
import { useEffect, useRef, useState } from 'react';
import { APP } from '../../app_holder';
import { GlobalConfig } from '../../configs/config';
import {
  asyncValidateNickname,
  asyncValidateUsername,
  UPDATE_FAILED,
  updateUserInfo,
  validateNickname,
} from '../../mixins/sign_mixin';
import type { TripartInfo } from '../../models/user_model';
import { Log } from '../../platform/log';
import { useNotifier } from '../../provider/change_notifier';
import { Providers } from '../../provider/providers';
import type { DialogContext } from '../../plugins/dialog/lib/dialog';
import { useNavigator } from '../../routers/navigator_context';
import { CommonService } from '../../services/index';
import { UserService } from '../../services/user';
import { DialogUtil } from '../../utils/dialog_util';
import { ICO } from '../../utils/ico';
import { TripartUtil, type TripartMap } from '../../utils/tripart/tripart_util';
import { Avatar, CommonWidget } from '../../widgets/common_widget';
import {
  AsyncTextFormField,
  type AsyncValidator,
  type Validator,
} from '../../widgets/input/async_text_form_field';
import { FocusNode, Form, FormKey } from '../../widgets/input/form';
import { InputMixin, LIGHT_TEXT } from '../../widgets/input/input_mixin';
import { RadioGroup, RadioTextPosition } from '../../widgets/input/radio';
import { CupertinoListTile, ListHeader, ListSectionWidget } from '../../widgets/list_section_widget';
import { failureMessage, UserPageFrame } from './user_page_frame';
import { UserData } from './user_forms';
import { uploadImage } from '../widgets/upload/upload_file';
import './user_modify_page.css';

export const USER_MODIFY_PATH = '/user_modify';
export const EARTH = '地球';
export const AVATAR_UNAVAILABLE = '头像上传暂不可用';
export const AVATAR_NO_BYTES = '没有获取到上传图片，请重新上传';
export const AVATAR_FAILED = '上传头像出错了～，请重新上传';
export const NO_SUCH_TYPE = '抱歉，没有此类型';
export const UNBIND_FAILED = '出错了，重新试试';
/**
 * The order here is the order of the radio buttons, since the chooser takes this list as its
 * items.
 */
export const GENDERS = ['男', '女'] as const;

const BLACK = 0xff000000;
/**
 * The number puts opacity in its top byte: 0x1f is 31 of 255, about 12 percent black. The CSS
 * colour in FIELD_STYLE puts opacity last instead, so the two notations cannot be swapped.
 */
const BLACK_12 = 0x1f000000;
const GREY = 0xff9e9e9e;
const WHITE = 0xffffffff;
const FIELD_STYLE = { color: '#000000de', fontSize: 14, lineHeight: 1.5 };

/**
 * The picked avatar to object storage; resolves with the uploaded picture's address, or null when the
 * upload said why it could not go up.
 */
export type AvatarUpload = (file: File, onProgress: () => void) => Promise<string | null>;

/**
 * Drops whatever arguments the uploader gives its progress callback: a caller learns that progress
 * happened, not how much.
 */
const toObjectStorage: AvatarUpload = (file, onProgress) =>
  uploadImage(file, 'avatar', { onProgress: () => onProgress() });

/**
 * Shared by the whole module rather than by one screen. uploadAvatar reads it once at its start,
 * so a replacement counts from the next tap and leaves a running upload alone.
 */
let avatarUpload: AvatarUpload | null = toObjectStorage;

/** Sets the avatar's upload (null: the avatar cannot be changed in this build). */
export function setAvatarUpload(upload: AvatarUpload | null): void {
  avatarUpload = upload;
}

/** The location row: the province, or "地球" when there is none. */
export function provinceText(province: string): string {
  // Only the shown text changes; the stored province stays empty, and the province dialog still
  // starts from the stored value.
  return province === '' ? EARTH : province;
}

/** The linked account of that kind, when there is exactly one. */
export function onlyTripart(list: readonly TripartInfo[], type: number): TripartInfo | null {
  // Several entries of one type count as no match: with types 1, 1 and 2, asking for 1 gives null
  // and asking for 2 gives its entry. An unlink therefore never picks one of several by chance.
  const found = list.filter((t) => t.type === type);
  return found.length === 1 ? found[0] : null;
}

/**
 * Returns the cancel button first and the change button second; editGender takes the pair apart by
 * position, so the order matters. A null onSubmit stands for a change that may not be sent yet.
 */
function sheetButtons(onCancel: () => void, onSubmit: (() => void) | null) {
  return [
    CommonWidget.button(onCancel, '取消', { width: 100, height: 36, backgroundColor: BLACK_12, color: GREY }),
    CommonWidget.button(onSubmit, '修改', { width: 100, height: 36, backgroundColor: BLACK, color: WHITE }),
  ];
}

interface TextSheetProps {
  initial: string;
  focusNode?: FocusNode;
  helperText: string;
  hintText: string;
  label: string;
  icon: boolean;
  restorationId: string;
  autovalidateMode: 'always' | 'onUserInteraction';
  validator?: Validator;
  /**
   * Resolves with the message to show under the field; null or undefined means the text was
   * accepted.
   */
  asyncValidator: AsyncValidator;
  onCancel: () => void;
  onSubmit: (text: string) => void;
}

/** One text field with "取消" and "修改"; "修改" opens once the server check passed for a non-empty text. */
function TextSheet(p: TextSheetProps) {
  // The initializer runs on the first render only, so the form keeps one key however often typing
  // redraws the sheet.
  const [formKey] = useState(() => new FormKey());
  const [canSubmit, setCanSubmit] = useState(false);
  const [value, setValue] = useState(p.initial);
  // Mirrors value in a ref because a running check needs the newest text after its wait, while the
  // state it closed over stays as it was at its own render.
  const text = useRef(p.initial);
  // Wraps the caller's validator so that one answer serves both the field's message and the submit
  // button. If the user types "ab" and then "abc", a late answer for "ab" finds "abc" in the ref
  // and leaves the button alone, though its message still goes back to the field.
  const check = async (asked: string) => {
    const message = await p.asyncValidator(asked);
    // an answer about a text the user has since changed says nothing about the current one
    if (text.current === asked) setCanSubmit((message ?? null) === null && asked !== '');
    return message;
  };
  return (
    <div className="user-sheet">
      <Form formKey={formKey}>
        <AsyncTextFormField
          initialValue={p.initial}
          focusNode={p.focusNode}
          decoration={InputMixin.decoration('light', {
            helperText: p.helperText,
            hintText: p.hintText,
            prefixIcon: p.icon ? ICO.svg('person', { size: 20, color: InputMixin.iconColor }) : undefined,
          })}
          label={p.label}
          style={FIELD_STYLE}
          cursorColor={LIGHT_TEXT}
          maxLength={20}
          autovalidateMode={p.autovalidateMode}
          restorationId={p.restorationId}
          validator={p.validator}
          asyncValidator={check}
          onChanged={(typed) => {
            text.current = typed;
            setValue(typed);
            // Closes the button on every edit, so a pass for the earlier text cannot be used to
            // send the new one. It opens again when a check of the current text succeeds.
            setCanSubmit(false);
          }}
          onTapOutside={() => void check(text.current).catch(() => setCanSubmit(false))}
        />
      </Form>
      <div className="user-sheet-buttons">
        {sheetButtons(p.onCancel, canSubmit ? () => p.onSubmit(value) : null)}
      </div>
    </div>
  );
}

/** The gender chooser: "男" and "女", each text left of its button; another gender selects neither. */
export function UserGenderWidget({ gender, onChanged }: { gender: string; onChanged: (g: string) => void }) {
  // Seeded from the prop once and then kept here, so a tap moves the mark at once without the page
  // having to redraw the dialog.
  const [groupValue, setGroupValue] = useState(gender);
  return (
    <RadioGroup<string>
      label="性别"
      direction="vertical"
      activeColor={BLACK}
      items={GENDERS}
      groupValue={groupValue}
      itemBuilder={(g) => ({ label: g, position: RadioTextPosition.left })}
      onChanged={(g) => {
        setGroupValue(g);
        onChanged(g);
      }}
    />
  );
}

/** Opens the gallery's picker; resolves with the picked picture, or null when the user cancelled. */
function pickImage(): Promise<File | null> {
  // The input is never attached to the page; clicking it is enough to open the picker. A change
  // event without a file resolves with null, just as a cancel does, so callers have a single case
  // for "nothing picked".
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/**
 * Runs pick, upload, picture check and account update in that order, and each step can end the
 * run. The address reaches the account state only after the check lets it pass and the update
 * succeeds.
 */
async function uploadAvatar(uid: string): Promise<void> {
  const upload = avatarUpload;
  if (upload === null) return APP.layer.message(AVATAR_UNAVAILABLE);
  const file = await pickImage();
  if (file === null) return;
  // An empty file is turned away before any request is made.
  if (file.size === 0) return APP.layer.message(AVATAR_NO_BYTES);
  const loading = APP.layer.loading;
  // Remembers whether this run opened the loading layer. It opens on the first progress call, so
  // an upload that stops before any progress shows none, and later progress calls do not open it
  // again.
  let shown = false;
  try {
    let address: string;
    // This inner block covers the upload and the check only, so a failure in either shows the
    // avatar message, while an error from the update below is not reported as a failed upload.
    try {
      const uploaded = await upload(file, () => {
        if (shown) return;
        shown = true;
        loading.show();
      });
      // Null means the upload has already told the user why, so a second message here would repeat
      // it.
      if (uploaded === null) return;
      address = uploaded;
      const screened = await CommonService.scanimage(address);
      // A status of -1 stops the run after the upload but before the account is touched; the
      // reply's data is the message, and missing data becomes an empty text.
      if (screened.status === -1) return APP.layer.message(String(screened.data ?? ''));
    } catch (e) {
      Log.e('avatar upload failed', e);
      return APP.layer.message(AVATAR_FAILED);
    }
    if (await updateUserInfo({ uid, avatar: address }, { isBack: false }))
      Providers.user.get().setUserValue('avatar', address);
  } finally {
    // Runs on every way out, including the early returns above, and closes the layer only if this
    // run opened it.
    if (shown) loading.dismiss();
  }
}

/** Sends a linked account to the backend; the account state takes it once the backend has. */
async function requsetUserBind(map: TripartMap, id: string): Promise<void> {
  // Without a uid there is no account to link to, so nothing is sent.
  if (id === '') return;
  // The uid is written last and so wins over a uid the map may already carry.
  const sent = { ...map, uid: id };
  let reply;
  try {
    reply = await UserService.thirdAuthBind(sent);
  } catch (e) {
    // failureMessage gives an empty text for developer faults, and the || then falls back to the
    // general update message.
    APP.layer.message(failureMessage(e) || UPDATE_FAILED);
    return;
  }
  APP.layer.message(reply.message);
  // The message is shown for any status, but only status 0 lets the link into the account state.
  if (reply.status !== 0) return;
  const account = Providers.user.get();
  try {
    account.setThridpartValue(sent);
  } catch (e) {
    // The backend holds the link whatever the map carried: the row shows what the backend says.
    Log.d('linked account does not read; asking the backend', e);
    void account.requestUserInfo();
  }
}

export function UserModifyPage() {
  const navigator = useNavigator();
  // Subscribes the page to the account state, so a value set after a successful request shows up
  // in its row.
  const user = useNotifier(Providers.user.get());
  const info = user.userInfo;
  // The record and both focus nodes are made once per opening and survive redraws; the record
  // holds the values being edited, apart from the shared account.
  const [record] = useState(() => new UserData());
  const [nicknameFocus] = useState(() => new FocusNode());
  const [usernameFocus] = useState(() => new FocusNode());
  const uidRef = useRef('');

  // Takes the uid and username when the screen opens. The record never changes identity, so later
  // account updates do not run this again. It stands before the effect that starts listening for
  // links, so the uid is in place when the first link arrives.
  useEffect(() => {
    const account = Providers.user.get().userInfo;
    uidRef.current = account.uid;
    record.update({ username: account.username });
  }, [record]);

  const tripart = useRef<TripartUtil | null>(null);
  // one bridge per opening of the screen
  useEffect(() => {
    const t = new TripartUtil();
    t.register();
    // The uid is read when a link arrives, not when the listener is set up.
    t.listen((map) => void requsetUserBind(map, uidRef.current));
    tripart.current = t;
    // Ends the listening when the screen closes; without it each new opening would leave another
    // bridge behind.
    return () => t.cancel();
  }, []);

  // The content needs a way to close a dialog that does not exist until the content is built.
  // close therefore looks the variable up when it is called, by which time the dialog has been
  // assigned; a call before that does nothing.
  const sheet = (build: (close: () => void) => Parameters<typeof DialogUtil.bottomDialog>[1]) => {
    let dialog: { dismiss(): unknown } | null = null;
    const close = () => void dialog?.dismiss();
    dialog = DialogUtil.bottomDialog(navigator as DialogContext, build(close), {
      height: 160,
      hasClose: false,
      hasFooterClose: false,
    });
  };

  const editUsername = () => {
    // Repeats the condition that leaves the username row without a tap handler, so the rule also
    // holds if this is called from elsewhere.
    if (!info.updatableUsername) return;
    sheet((close) => (
      <TextSheet
        initial={info.username}
        focusNode={usernameFocus}
        helperText="请输入大小写字母开头数字_-"
        hintText="请输入用户名"
        label="用户名"
        icon
        restorationId="username_field"
        autovalidateMode="always"
        asyncValidator={asyncValidateUsername}
        onCancel={close}
        onSubmit={(text) => {
          void updateUserInfo({ uid: uidRef.current, username: text }, { close }).then((ok) => {
            // A refused name leaves both the record and the account state as they were, so the row
            // keeps showing the old one.
            if (!ok) return;
            record.update({ username: text });
            Providers.user.get().setUserValue('username', text);
          });
        }}
      />
    ));
  };

  const editNickname = () => {
    record.update({ nickname: info.nickname });
    sheet((close) => (
      <TextSheet
        initial={info.nickname}
        focusNode={nicknameFocus}
        helperText="支持非空白字符的任意字符"
        hintText="请输入您的昵称"
        label="昵称"
        icon={false}
        restorationId="nickname_field"
        autovalidateMode="onUserInteraction"
        validator={validateNickname}
        asyncValidator={asyncValidateNickname}
        onCancel={close}
        onSubmit={(text) => {
          record.update({ nickname: text });
          void updateUserInfo({ uid: uidRef.current, nickname: text }, { close }).then((ok) => {
            if (ok) Providers.user.get().setUserValue('nickname', text);
          });
        }}
      />
    ));
  };

  const editGender = () => {
    // Clears a choice left over from an earlier opening; pressing the change button without
    // choosing then finds null and sends nothing.
    record.update({ gender: null });
    let dialog: { dismiss(): unknown } | null = null;
    const close = () => void dialog?.dismiss();
    const submit = () => {
      const choice = record.gender;
      // Compares with the account as it is now, not as it was at render. With "男" stored, choosing
      // "女" and then "男" again sends no request.
      if (choice === null || choice === Providers.user.get().userInfo.gender) return;
      void updateUserInfo({ uid: uidRef.current, gender: choice }, { close }).then((ok) => {
        if (ok) Providers.user.get().setUserValue('gender', choice);
      });
    };
    // The button is created once, so submit reads the choice from the record at the time of the
    // press instead of from a captured value.
    const [cancel, change] = sheetButtons(close, submit);
    dialog = DialogUtil.bottomDialog(
      navigator as DialogContext,
      <UserGenderWidget gender={info.gender} onChanged={(g) => record.update({ gender: g })} />,
      {
        footerHeight: 80,
        hasFooterBorder: false,
        hasFooterClose: false,
        actions: [
          cancel,
          <div key="change" style={{ width: 100 }}>
            {change}
          </div>,
        ],
      },
    );
  };

  const editProvince = () => {
    DialogUtil.showProvinceDialog(
      navigator as DialogContext,
      (province, city) => {
        // Province and city go out together, but only the province is kept in the account state,
        // as the row shows nothing else.
        void updateUserInfo({ uid: uidRef.current, province, city }, { isBack: false }).then((ok) => {
          if (ok) Providers.user.get().setUserValue('province', province);
        });
      },
      { initValues: [Providers.user.get().userInfo.province, ''] },
    );
  };

  const tripartbind = (type: number) => {
    const t = tripart.current;
    if (t === null) return;
    // Type 1 starts WeChat, type 2 starts QQ, and any other type falls through to Apple, so a new
    // kind in the configured list needs its own branch here. The promise covers the start alone;
    // the resulting link comes through the listener.
    const start = type === 1 ? t.wxAuth() : type === 2 ? t.qqAuth() : t.appleAuth();
    start.catch((e: unknown) => Log.e('linking did not start', e));
  };

  // Looks the link up at the time of the press and sends its openid, then removes it locally once
  // the reply has status 0. A type with no entry, or with more than one, ends in a message without
  // a request.
  const tripartUnbind = async (type: number) => {
    const account = onlyTripart(Providers.user.get().userInfo.tripart, type);
    if (account === null) return APP.layer.message(NO_SUCH_TYPE);
    let reply;
    try {
      reply = await UserService.thirdUnbind(account.openid);
    } catch (e) {
      Log.d('unlink failed', e);
      return APP.layer.message(UNBIND_FAILED);
    }
    APP.layer.message(reply.message);
    if (reply.status === 0) Providers.user.get().setThridpartUnbind(account);
  };

  const bound = info.tripartBindTypes;
  const hasEmail = info.email !== '';

  return (
    <UserPageFrame testId="user-modify-page" title="修改用户信息" inset={20}>
      <div className="user-modify" style={{ paddingBottom: 40 }}>
        <div className="user-modify-avatar">
          <Avatar
            url={info.avatar}
            badge={
              <span className="user-modify-badge" aria-hidden="true">
                {ICO.svg('camera', { size: 12, color: BLACK })}
              </span>
            }
            onTap={() => void uploadAvatar(uidRef.current)}
          />
        </div>
        <ListSectionWidget
          header={<ListHeader text="信息管理" />}
          rows={[
            <CupertinoListTile
              key="用户名"
              title="用户名"
              onTap={info.updatableUsername ? () => editUsername() : undefined}
              hasArrow={info.updatableUsername}
              trailingText={info.username}
            />,
            <CupertinoListTile
              key="昵称"
              title="昵称"
              onTap={() => editNickname()}
              trailingText={info.nickname}
            />,
            <CupertinoListTile
              key="所在地"
              title="所在地"
              onTap={() => editProvince()}
              trailingText={provinceText(info.province)}
            />,
            <CupertinoListTile
              key="性别"
              title="性别"
              onTap={() => editGender()}
              trailingText={info.gender}
            />,
          ]}
        />
        <ListSectionWidget
          header={<ListHeader text="账号管理" />}
          rows={[
            <CupertinoListTile
              key="email"
              title={hasEmail ? '更换邮箱' : '邮箱绑定'}
              onTap={() => void navigator.push('/bind_email')}
              trailingText={hasEmail ? info.email : '未绑定'}
            />,
            ...GlobalConfig.tripartList.map((entry) => {
              // One flag decides the row's text, its arrow and what a tap does: a linked kind
              // unlinks on tap, an unlinked one starts linking.
              const linked = bound.includes(entry.id);
              return (
                <CupertinoListTile
                  key={entry.id}
                  title={entry.name}
                  onTap={() => (linked ? void tripartUnbind(entry.id) : tripartbind(entry.id))}
                  hasArrow={!linked}
                  trailingText={linked ? '已绑定' : '未绑定'}
                />
              );
            }),
          ]}
        />
      </div>
    </UserPageFrame>
  );
}
