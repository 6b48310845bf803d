import { APP } from '../../app_holder';
import { ProductType } from '../../models/enums';
import type { ProductSubModel } from '../../models/product_model';
import { BaseSetProvider } from './base_set';
import { MixinVideo } from './mixin/mixin_video';

/** The extra skin that the wooden fish settings leave out. */
export const HIDDEN_PREMIUM_ID = 53;

export class WoodenFishProvider extends MixinVideo(BaseSetProvider) {
  constructor() {
    super(ProductType.woodenfish);
    this.init();
    this.initMantra();
  }

  /** Settings, logs and, from the settings, the knock sound. */
  override init(): void {
    super.init();
    this.vedioConroller(this.userSet.sound.src);
  }

  override reloadMedia(): void {
    super.reloadMedia();
    this.vedioConroller(this.userSet.sound.src);
  }

  /** One knock: counted and stored, then the pulse and the sound. Nothing is awaited. */
  addCountVideoPlay(mantraId: number, vibrate: boolean, title: string, n = 1): void {
    this.addLogCount(mantraId, n, title);
    void this.videoPlay(vibrate);
  }

  /** The configuration's extra skins, except the one the settings never list. */
  get productPremiums(): ProductSubModel[] {
    return APP.config.exclusive.children.filter((item) => item.id !== HIDDEN_PREMIUM_ID);
  }
}
