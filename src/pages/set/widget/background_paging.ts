import { PagesModel } from '../../../models/content_models';
import { isJsonObject } from '../../../models/fields';
import { ProductSubModel } from '../../../models/product_model';
import { Log } from '../../../platform/log';
import { USER_BACKGROUND_PRO_ID, type BaseSetProvider } from '../../../provider/product/base_set';
import { ProductService } from '../../../services/product';
import type { RefreshController } from '../../../widgets/refresh_config';

const isUpload = (b: ProductSubModel) => b.proId === USER_BACKGROUND_PRO_ID;

/** The user's own backgrounds, read from the backend page by page into the instrument state's list. */
export class BackgroundPaging {
  pages = PagesModel.fromJson({});
  private closed = false;
  // a reload supersedes every page asked for before it
  private generation = 0;

  constructor(
    private readonly opt: BaseSetProvider,
    readonly controller: RefreshController,
  ) {}

  /** One page of `uid`'s backgrounds; a reload (page 1) replaces the uploads listed so far. */
  async requestBackgroundList(uid: string, { isRefresh = false, page = 1 } = {}): Promise<void> {
    if (this.controller.footerStatus === 'noMore' && !isRefresh) return;
    const generation = isRefresh ? ++this.generation : this.generation;
    let data: unknown;
    try {
      data = await ProductService.userBackgroundList({ page, uid });
    } catch (e) {
      Log.e('user backgrounds', e);
      if (!this.closed && generation === this.generation) this.controller.loadFailed();
      return;
    }
    if (this.closed || generation !== this.generation) return;
    const reply = isJsonObject(data) ? data : {};
    let list: ProductSubModel[];
    try {
      this.pages = PagesModel.fromJson(isJsonObject(reply.pages) ? reply.pages : {});
      list = (Array.isArray(reply.list) ? reply.list : []).map((item) => ProductSubModel.fromJson(item));
    } catch (e) {
      Log.e('user backgrounds', e);
      this.controller.loadFailed();
      return;
    }
    this.controller.loadComplete();
    if (isRefresh) this.opt.clearUserBackground();
    if (!this.pages.hasMore) this.controller.loadNoData();
    // Every listed record is the user's own, whatever "pro_id" it came with: marked so, the next reload
    // clears it, and a record already listed (a page asked twice) is not listed again.
    const listed = new Set(this.opt.backgrounds.filter(isUpload).map((b) => b.id));
    for (const b of list) b.proId = USER_BACKGROUND_PRO_ID;
    this.opt.addUserBackground(list.filter((b) => !listed.has(b.id)));
  }

  /** Replies that arrive after the tab is gone change nothing. */
  close(): void {
    this.closed = true;
  }
}
