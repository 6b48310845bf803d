/*
 * Checks how BackgroundPaging turns list replies into entries of the provider and states of the
 * footer. Each test queues a reply for the list address, awaits a request, then compares the
 * provider's ids, the queries sent and the controller's footer. Setup makes a new backend and
 * provider per test, so uploads never carry over. The later tests cover timing and failure: a
 * reply overtaken by a reload, a refused page, and a tab closed while waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CACHE_USERINFO } from '../../../app_holder';
import { ProductSubModel } from '../../../models/product_model';
import { WoodenFishProvider } from '../../../provider/product/wooden_fish';
import { setUpApp, SIGNED_IN, TEST_CONFIG, type TestBackend } from '../../../provider/product/testing';
import { RefreshController } from '../../../widgets/refresh_config';
import { BackgroundPaging } from './background_paging';

const LIST = 'https://b/user_background_list';
/**
 * The ids present before any upload arrives; uploads are expected after them.
 */
const CONFIGURED = [100, 101, 102];

/**
 * Builds a reply with a page size of 20. The total is independent of the number of ids, so a long
 * list can be simulated with one or two records.
 */
function page(page: number, total: number, ids: number[], extra: Record<string, unknown> = { pro_id: 10 }) {
  return { pages: { page, size: 20, total }, list: ids.map((id) => ({ id, name: `bg${id}`, ...extra })) };
}

let backend: TestBackend;
let opt: WoodenFishProvider;

beforeEach(async () => {
  backend = await setUpApp({
    stored: { [CACHE_USERINFO]: JSON.stringify(SIGNED_IN) },
    config: { ...TEST_CONFIG, api: { ...TEST_CONFIG.api, user_background_list: LIST } },
  });
  opt = new WoodenFishProvider();
});

const ids = () => opt.backgrounds.map((b) => b.id);
/**
 * The queries sent to the list address in order, which shows both what was asked and that nothing
 * more was.
 */
const asked = () => backend.sent.filter((s) => s.url === LIST).map((s) => s.query);

describe('BackgroundPaging', () => {
  // With 20 per page, a total of 20 ends at page 1, 21 leaves one record for page 2, and 0 has
  // nothing to follow.
  it.each([
    [20, 'noMore'],
    [21, 'idle'],
    [0, 'noMore'],
  ])('after page 1 of a total of %i the footer is %s', async (total, footer) => {
    const control = new RefreshController();
    backend.replies.set(LIST, page(1, total, [900]));
    // A refresh without a page number asks for page 1, as the recorded query below confirms.
    await new BackgroundPaging(opt, control).requestBackgroundList('u1', { isRefresh: true });
    expect(control.footerStatus).toBe(footer);
    expect(asked()).toEqual([{ page: 1, uid: 'u1' }]);
  });

  it('with a total of 21 the next page is asked for and appended; at the end nothing more is sent', async () => {
    const control = new RefreshController();
    const paging = new BackgroundPaging(opt, control);
    backend.replies.set(LIST, page(1, 21, [900, 901]));
    await paging.requestBackgroundList('u1', { isRefresh: true });
    backend.replies.set(LIST, page(2, 21, [902]));
    // Puts the controller into loading first, as a pull-up does before the page is requested.
    control.requestLoading();
    await paging.requestBackgroundList('u1', { page: paging.pages.page + 1 });
    expect(asked()).toEqual([
      { page: 1, uid: 'u1' },
      { page: 2, uid: 'u1' },
    ]);
    expect(ids()).toEqual([...CONFIGURED, 900, 901, 902]);
    expect(control.footerStatus).toBe('noMore');
    // A total of 21 makes two pages, so page 3 lies past the end and is dropped before it reaches
    // the backend.
    await paging.requestBackgroundList('u1', { page: 3 });
    expect(asked()).toHaveLength(2);
  });

  it.each([
    ['marked as uploads', { pro_id: 10 }],
    ['without a "pro_id"', {}],
  ])('opening twice lists each upload once, for records %s', async (_what, extra) => {
    // Records without a "pro_id" must be recognised as uploads too; otherwise the second opening
    // could not tell them from configured ones and would list them twice.
    backend.replies.set(LIST, page(1, 2, [900, 901], extra));
    await new BackgroundPaging(opt, new RefreshController()).requestBackgroundList('u1', { isRefresh: true });
    await new BackgroundPaging(opt, new RefreshController()).requestBackgroundList('u1', { isRefresh: true });
    expect(ids()).toEqual([...CONFIGURED, 900, 901]);
    // The first 3 entries are the configured ones; the rest must carry 10 even where the reply
    // gave no "pro_id".
    expect(opt.backgrounds.slice(3).every((b) => b.proId === 10)).toBe(true);
  });

  it('a page asked before a reload, answered after it, adds nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    const paging = new BackgroundPaging(opt, new RefreshController());
    backend.replies.set(LIST, page(1, 40, [900]));
    await paging.requestBackgroundList('u1', { isRefresh: true });
    // The reply stays pending until answer is called, which lets the reload below start and finish
    // while page 2 is still on its way.
    const slow = new Promise((resolve) => (answer = resolve));
    backend.replies.set(LIST, slow);
    const late = paging.requestBackgroundList('u1', { page: 2 });
    backend.replies.set(LIST, page(1, 40, [900]));
    await paging.requestBackgroundList('u1', { isRefresh: true });
    answer(page(2, 40, [920]));
    await late;
    // Page 2 belonged to the list before the reload, so its record 920 must not be appended to the
    // fresh one.
    expect(ids()).toEqual([...CONFIGURED, 900]);
  });

  it('a failed page ends the footer as failed and changes no list; a pull-up tries again', async () => {
    const control = new RefreshController();
    const paging = new BackgroundPaging(opt, control);
    opt.addUserBackground([ProductSubModel.fromJson({ id: 900, pro_id: 10 })]);
    backend.failing.add(LIST);
    control.requestLoading();
    await paging.requestBackgroundList('u1', { page: 2 });
    expect(control.footerStatus).toBe('failed');
    expect(ids()).toEqual([...CONFIGURED, 900]);
    backend.failing.clear();
    backend.replies.set(LIST, page(2, 40, [920]));
    // True means that the controller accepted the pull-up: a failed footer, unlike one at the end,
    // can load again.
    expect(control.requestLoading()).toBe(true);
    await paging.requestBackgroundList('u1', { page: 2 });
    expect(ids()).toEqual([...CONFIGURED, 900, 920]);
  });

  it('replies after the tab closed change nothing', async () => {
    const paging = new BackgroundPaging(opt, new RefreshController());
    backend.replies.set(LIST, page(1, 1, [900]));
    const pending = paging.requestBackgroundList('u1', { isRefresh: true });
    // Closed after the request went out but before its reply is handled, as when the user leaves
    // the tab early.
    paging.close();
    await pending;
    expect(ids()).toEqual(CONFIGURED);
  });
});
