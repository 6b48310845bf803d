import { ProductType } from '../../models/enums';
import { BaseSetProvider } from './base_set';
import { MixinVideo } from './mixin/mixin_video';

/** The beads count on mantra 1 whatever mantra supplies their texts. */
export const BEADS_MANTRA_ID = 1;

export class BeadsProvider extends MixinVideo(BaseSetProvider) {
  constructor() {
    super(ProductType.beads);
    this.init();
    this.initMantra();
  }

  override init(): void {
    super.init();
    this.vedioConroller(this.userSet.sound.src);
  }

  override reloadMedia(): void {
    super.reloadMedia();
    this.vedioConroller(this.userSet.sound.src);
  }

  /** One bead told: counted on mantra 1 and stored, then the pulse and the sound. Nothing is awaited. */
  addCountVideoPlay(vibrate: boolean, n = 1): void {
    this.addLogCount(BEADS_MANTRA_ID, n);
    void this.videoPlay(vibrate);
  }
}
