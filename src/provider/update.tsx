import { lazy, Suspense } from 'react';
import { APP } from '../app_holder';
import type { VersionModel } from '../models/content_models';
import { DEFAULT_BARRIER_COLOR, DialogBarrier, DialogBody, IconTypes } from '../plugins/dialog/lib/constants';
import type { CustomDialog, DialogContext } from '../plugins/dialog/lib/dialog';
import type { PackageInfo } from '../platform/package_info';
import { CommonService } from '../services/index';
import { sp } from '../utils/screen_util';
import { ChangeNotifier } from './change_notifier';

// The updater (its download and digest code) is needed only once the user asks for the update.
const UpdateWidget = lazy(() => import('../widgets/update').then((m) => ({ default: m.UpdateWidget })));

export const CANCLE_UPDATE_TIME = 'CANCLE_UPDATE_TIME';
const SNOOZE_MS = 86_400_000;
const RED = 0xfff44336;

/** The newest version at the backend, whether an update is due, and the prompt that offers it. */
export class UpdateProvider extends ChangeNotifier {
  readonly packageInfo: PackageInfo = APP.packageInfo;
  updateInfo: VersionModel | undefined = undefined;

  async getUpdateVersion(): Promise<VersionModel> {
    const info = await CommonService.update();
    this.updateInfo = info;
    this.notifyListeners();
    return info;
  }

  /** The versions compared as plain texts, character by character (1.0.10 sorts before 1.0.2). */
  get isUpdate(): boolean {
    if (!this.updateInfo) throw new Error('no version check has completed yet');
    return this.updateInfo.version > this.packageInfo.version;
  }

  get isMandatory(): boolean {
    return this.isUpdate && this.updateInfo!.mandatory;
  }

  get isCancleUpdate(): boolean {
    return (APP.prefs.getInt(CANCLE_UPDATE_TIME) ?? 0) >= Date.now();
  }

  showUpdateDialog(context: DialogContext, { isMandatory = false }: { isMandatory?: boolean } = {}): void {
    if (!this.isUpdate) return;
    if (!isMandatory && this.isCancleUpdate) return;
    const info = this.updateInfo!;
    let box: CustomDialog | null = null;
    const cancel = APP.layer.confirmButton(
      context,
      () => {
        APP.prefs.setInt(CANCLE_UPDATE_TIME, Date.now() + SNOOZE_MS);
        box?.dismiss();
      },
      '取消',
    );
    const update = APP.layer.confirmButton(
      context,
      () => {
        box?.dismiss();
        this.openUpdateWidget(context, info);
      },
      isMandatory ? '您好，有重要版本需要您更新' : '更新',
      { color: RED },
    );
    const content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
        {info.updateContent.map((line, i) => (
          <span key={i} style={{ color: 'rgba(0, 0, 0, 0.87)', fontSize: sp(28) }}>
            {line}
          </span>
        ))}
      </div>
    );
    box = APP.layer.confirm(context, content, {
      title: '版本更新',
      hasClose: !isMandatory,
      actions: isMandatory ? [update] : [cancel, update],
    });
  }

  private openUpdateWidget(context: DialogContext, info: VersionModel): void {
    let dialog: CustomDialog | null = null;
    dialog = APP.layer.dialog(
      context,
      new DialogBody({
        icon: IconTypes.none,
        inset: 10,
        child: (
          <Suspense fallback={null}>
            <UpdateWidget updateInfo={info} onClose={() => dialog?.dismiss()} />
          </Suspense>
        ),
      }),
      320,
      {
        backgroundColor: 0xff000000,
        shape: { borderRadius: 8 },
        barrier: new DialogBarrier({ dismissible: false, color: DEFAULT_BARRIER_COLOR }),
      },
    );
  }
}
