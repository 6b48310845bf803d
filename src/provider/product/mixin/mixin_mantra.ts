import { APP } from '../../../app_holder';
import { MantraEvent } from '../../../constants/events';
import { OptType, type ProductType } from '../../../models/enums';
import { MantraModel } from '../../../models/product_model';
import type { UserModel } from '../../../models/user_model';
import type { UserSetModel } from '../../../models/user_set_model';
import { Log } from '../../../platform/log';
import { MantraService } from '../../../services/mantra';
import { CommonUtil } from '../../../utils/common_util';
import type { ChangeNotifier } from '../../change_notifier';
import type { UserProvider } from '../../user';

// oxlint-disable-next-line typescript/no-explicit-any -- a mixin's base constructor must take any[]
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What `mantraSubmit` needs of the mantra form: whether it is still open, and how to close it. */
export interface MantraFormContext {
  readonly mounted: boolean;
  pop(): void;
}

export const MANTRA_SUBMIT_FAILED = '抱歉操作失败，稍后再试哦～';
/** The success toast is black on white. */
export const MANTRA_TOAST_STYLE = { background: '#FFFFFF', color: '#000000' } as const;

interface MantraHost extends ChangeNotifier {
  readonly type: ProductType;
  userProvider: UserProvider | null;
  readonly userInfo: UserModel;
}

let noMantra: MantraModel | null = null;

/** The mantras of an instrument: the configuration's, with the user's own in front, and the current one. */
export function MixinMantra<TBase extends Constructor<MantraHost>>(Base: TBase) {
  abstract class MixinMantraed extends Base {
    abstract userSet: UserSetModel;
    mantras: MantraModel[] = [];
    /** Ids of the mantras as first listed and fetched: what is held already. */
    mantraIds: number[] = [];
    currerntMantraId = 1;
    prevMantraId = 1;

    initMantra(): void {
      this.mantras = [...APP.config.mantras];
      this.mantraIds = this.mantras.map((m) => m.id);
      this.currerntMantraId = this.prevMantraId = this.userSet.mantraId;
    }

    /**
     * Puts the signed-in user's own mantras in front (the reply's last item first); ids already held are
     * skipped. A reply for an account that is no longer signed in is dropped.
     */
    async requestMantra(): Promise<void> {
      if (!(this.userProvider?.isLogin ?? false)) return;
      const uid = this.userInfo.uid;
      MantraService.getMantra({ type: this.type, uid }).then(
        (list) => {
          if (this.userInfo.uid !== uid) return;
          for (const m of list) {
            if (this.mantraIds.includes(m.id)) continue;
            this.mantras.unshift(m);
            this.mantraIds.unshift(m.id);
          }
          this.notifyListeners();
          APP.event.fire(new MantraEvent(this.type, false));
        },
        (e: unknown) => Log.d('mantra list failed', e),
      );
    }

    setMantraId(id: number, { isfireEvent = true }: { isfireEvent?: boolean } = {}): void {
      this.prevMantraId = this.currerntMantraId;
      this.userSet.mantraId = this.currerntMantraId = id;
      if (isfireEvent) APP.event.fire(new MantraEvent(this.type, true));
      this.notifyListeners();
    }

    /** The last mantra with the id; the first mantra when none has it. */
    getMantraById(id: number): MantraModel {
      const list = this.mantras;
      for (let i = list.length - 1; i >= 0; i--) if (list[i].id === id) return list[i];
      return list[0] ?? (noMantra ??= MantraModel.fromJson({}));
    }

    /** Position of the first mantra with the id; 0 when none has it. */
    getMantraIndex(id: number): number {
      const i = this.mantras.findIndex((m) => m.id === id);
      return i < 0 ? 0 : i;
    }

    getMantra(index: number): MantraModel {
      return this.mantras[index];
    }

    get mantraCount(): number {
      return this.mantras.length;
    }

    /**
     * Saves a mantra of the mantra form (a new one goes first in the list); true when it was saved. A refusal
     * shows the backend's message, and the list stays as it was.
     */
    async mantraSubmit(context: MantraFormContext, opt: OptType, mantra: MantraModel): Promise<boolean> {
      try {
        if (opt === OptType.add) {
          const data = await MantraService.postMantra({
            uid: this.userInfo.uid,
            type: mantra.type,
            title: mantra.title,
            content: mantra.content,
            isplus: mantra.isplus,
          });
          if (data === null || data === undefined || data === '') throw new Error('no id for the new mantra');
          const id = CommonUtil.parseInt(data);
          mantra.id = id;
          this.mantras.unshift(mantra);
          this.mantraIds.unshift(id);
        } else {
          await MantraService.putMantra(mantra);
          // the form edits a copy: the held mantra takes its fields only now that the change was accepted
          const held = this.mantras.find((m) => m.id === mantra.id);
          if (held !== undefined && held !== mantra) Object.assign(held, mantra);
        }
        this.notifyListeners();
        if (context.mounted) {
          context.pop();
          APP.layer.message(
            `${mantra.title}，${opt === OptType.add ? '添加' : '编辑'}成功`,
            MANTRA_TOAST_STYLE,
          );
        }
        return true;
      } catch (e) {
        Log.e('mantra submit failed', e);
        APP.layer.message(MANTRA_SUBMIT_FAILED);
        return false;
      }
    }
  }
  return MixinMantraed;
}
