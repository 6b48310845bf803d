/*
 * Asks the backend for the newest version, compares it with the installed one and offers the
 * update in a dialog. getUpdateVersion() has to complete first, since the getters and
 * showUpdateDialog() work from the record it leaves and throw without one. Declining stores the
 * end of a silent day in the preferences, which a mandatory prompt ignores. Accepting closes the
 * prompt and opens the lazily loaded updater with the same record.
 */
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

/**
 * The stored value is the moment the silence ends, in epoch milliseconds, not the moment of the
 * tap.
 */
export const CANCLE_UPDATE_TIME = 'CANCLE_UPDATE_TIME';
const SNOOZE_MS = 86_400_000;
const RED = 0xfff44336;

/**
 * Splits a field into its digits without leading zeros and the text after them: 02 gives 2 and
 * nothing, 9-rc1 gives 9 and -rc1, 0 gives two empty texts. Each part may be empty and the s flag
 * lets the rest span line breaks, so exec always matches and the non-null assertions hold.
 */
const FIELD = /^0*(\d*)(.*)$/s;

/**
 * Orders version texts by their dot-separated fields: each by its leading number (1.0.10 after 1.0.9), then
 * by the text after that number; a missing field counts as 0 (1.0 equals 1.0.0).
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const [, nx, rx] = FIELD.exec(pa[i] ?? '0')!;
    const [, ny, ry] = FIELD.exec(pb[i] ?? '0')!;
    // By digits, not Number(): numbers of any length compare exactly.
    if (nx.length !== ny.length) return nx.length - ny.length;
    // Both have the same number of digits here, so text order is also numeric order.
    if (nx !== ny) return nx < ny ? -1 : 1;
    if (rx !== ry) return rx < ry ? -1 : 1;
  }
  return 0;
}

/** The newest version at the backend, whether an update is due, and the prompt that offers it. */
export class UpdateProvider extends ChangeNotifier {
  readonly packageInfo: PackageInfo = APP.packageInfo;
  updateInfo: VersionModel | undefined = undefined;

  async getUpdateVersion(): Promise<VersionModel> {
    const info = await CommonService.update();
    // Assigned only after the await, so a failed check rejects and leaves the previous record and
    // the listeners alone.
    this.updateInfo = info;
    this.notifyListeners();
    return info;
  }

  get isUpdate(): boolean {
    if (!this.updateInfo) throw new Error('no version check has completed yet');
    return compareVersions(this.updateInfo.version, this.packageInfo.version) > 0;
  }

  get isMandatory(): boolean {
    // isUpdate comes first: it throws when there is no record, and it keeps an older version
    // flagged mandatory from forcing anything.
    return this.isUpdate && this.updateInfo!.mandatory;
  }

  get isCancleUpdate(): boolean {
    // With nothing stored the end counts as 0, long past, so the prompt may show.
    return (APP.prefs.getInt(CANCLE_UPDATE_TIME) ?? 0) >= Date.now();
  }

  showUpdateDialog(context: DialogContext, { isMandatory = false }: { isMandatory?: boolean } = {}): void {
    if (!this.isUpdate) return;
    if (!isMandatory && this.isCancleUpdate) return;
    // Held for the life of the dialog: a later check may replace updateInfo, but the updater still
    // gets the version the user was shown.
    const info = this.updateInfo!;
    // The button callbacks need the dialog and the dialog needs the buttons, so the variable is
    // declared first and filled by confirm() below; the taps read it later.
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
    // A mandatory prompt gets neither the close control nor the cancel button, so the snooze
    // cannot be stored from it.
    box = APP.layer.confirm(context, content, {
      title: '版本更新',
      hasClose: !isMandatory,
      actions: isMandatory ? [update] : [cancel, update],
    });
  }

  private openUpdateWidget(context: DialogContext, info: VersionModel): void {
    let dialog: CustomDialog | null = null;
    // onClose reads the variable when it is called, by which time dialog() has returned and filled
    // it. Until the updater's module has loaded, Suspense draws nothing inside the box.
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
