import { Log } from '../../../platform/log';
import { haptics, type HapticsPort } from '../../../platform/haptics';
import { VideoUtil } from '../../../utils/video';
import type { ChangeNotifier } from '../../change_notifier';

// oxlint-disable-next-line typescript/no-explicit-any -- a mixin's base constructor must take any[]
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** What an instrument needs of its media player holder. */
export interface KnockSound {
  createVideoController(url: string): void;
  replay(): Promise<void>;
}

/** Where the instruments get their player and their haptics; tests put fakes here. */
export const knockDevices = {
  makeSound: (): KnockSound => new VideoUtil(),
  haptics: (): HapticsPort => haptics(),
};

function soundFailed(e: unknown): void {
  Log.e('knock sound failed', e);
}

/** The knock sound and the haptic pulse of the wooden fish and the beads. */
export function MixinVideo<TBase extends Constructor<ChangeNotifier>>(Base: TBase) {
  abstract class MixinVideoed extends Base {
    videoUtil: KnockSound = knockDevices.makeSound();
    _watchedReplay: Promise<void> | null = null;

    vedioConroller(src: string): void {
      // an item without a sound leaves the knock silent rather than loading the app's root
      if (src === '') return;
      this.videoUtil.createVideoController(src);
    }

    /** A heavy pulse when `vibrate`, then the knock sound from its start; never fails the knock. */
    videoPlay(vibrate: boolean): Promise<void> {
      if (vibrate) knockDevices.haptics().heavyImpact();
      let p: Promise<void>;
      try {
        p = this.videoUtil.replay();
      } catch (e) {
        soundFailed(e);
        return Promise.resolve();
      }
      // A loaded player hands back the same settled promise every time: watch each promise once.
      if (p !== this._watchedReplay) {
        this._watchedReplay = p;
        p.then(undefined, soundFailed);
      }
      return p;
    }
  }
  return MixinVideoed;
}
