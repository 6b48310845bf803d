import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP, resetAppForTests } from '../app_holder';
import { RouterView } from '../routers/router_view';
import { DialogUtil, NO_CONTACT_TEXT, THANKS_TEXT } from './dialog_util';
import { loadChinaRegions } from './regions';

/**
 * The async form also lets promise callbacks run between timers, which the awaited dismissals
 * need, and act flushes the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const boxes = () => document.querySelectorAll('.custom-dialog');
const gatherTexts = () => screen.queryAllByText(/已集满10精气啦/).map((e) => e.textContent);

beforeEach(() => {
  // Fake timers come before the reset and the render, so timeouts set from there on follow the
  // test clock.
  vi.useFakeTimers();
  resetAppForTests({
    packageInfo: {
      appName: '禅铃',
      packageName: 'zenling',
      version: '1.0.0',
      buildNumber: '0',
      installerStore: '',
    },
  });
  render(
    <>
      <RouterView />
      <div id="overlay-host" />
    </>,
  );
});

afterEach(async () => {
  // Lets a gather dialog still on screen run out, so its flag is clear for the next test.
  await advance(5000);
  APP.layer.dispose();
  APP.navigatorKey.dispose();
  // Real timers return last, because the advance above works only on the fake clock.
  vi.useRealTimers();
});

describe('DialogUtil.showTodayGatherDialog', () => {
  it('shows one dialog while its 3 s last; a request after them shows a new one', async () => {
    act(() => void DialogUtil.showTodayGatherDialog(undefined, '木鱼'));
    await advance(1000);
    act(() => void DialogUtil.showTodayGatherDialog(undefined, '佛珠'));
    await advance(250);
    // The first name is still shown, so the second request was dropped; it neither replaced the
    // dialog nor queued behind it.
    expect(gatherTexts()).toEqual(['今日《木鱼》已集满10精气啦～']);
    expect(DialogUtil.isGatherShowing).toBe(true);

    // 1000 + 250 + 1750 ms lands exactly on the 3000 ms limit counted from the first request. The
    // flag must be clear by then, while the box gets another 200 ms to leave the page.
    await advance(1750);
    expect(DialogUtil.isGatherShowing).toBe(false);
    await advance(200);
    expect(boxes()).toHaveLength(0);

    act(() => void DialogUtil.showTodayGatherDialog(undefined, '佛珠'));
    await advance(250);
    expect(gatherTexts()).toEqual(['今日《佛珠》已集满10精气啦～']);
  });

  it('slides down over the whole screen and is not closed by a barrier tap', async () => {
    act(() => void DialogUtil.showTodayGatherDialog(undefined, '木鱼'));
    await advance(250);
    expect(screen.getByText('恭喜您🎉')).toBeTruthy();
    expect(document.querySelector('.dialog-transition')!.classList).toContain('dialog-slide-down');
    expect((boxes()[0] as HTMLElement).style.width).toBe('100cqw');
    fireEvent.click(document.querySelector('.modal-barrier')!);
    await advance(250);
    expect(boxes()).toHaveLength(1);
  });
});

describe('DialogUtil.showProvinceDialog', () => {
  // the picker and its table load with the first picker; loaded here, the dialogs open on them at once
  beforeAll(async () => {
    await loadChinaRegions();
    await import('../widgets/province_picker');
  });

  // Gives the text of the chosen option in the list with this label, or undefined when no option
  // is marked as selected.
  const selected = (label: string) =>
    within(screen.getByRole('listbox', { name: label }))
      .getAllByRole('option')
      .find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;

  async function pick(
    initValues: (string | null)[] | undefined,
    showCode: boolean,
    choose?: { province?: string; city?: string; district?: string },
  ): Promise<unknown[] | null> {
    let got: unknown[] | null = null;
    act(() => {
      if (showCode)
        DialogUtil.showProvinceDialog(undefined, (...v) => (got = v), { initValues, showCode: true });
      else DialogUtil.showProvinceDialog(undefined, (...v) => (got = v), { initValues });
    });
    await advance(250);
    const tap = (label: string, name: string) =>
      fireEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name }));
    if (choose?.province) tap('省份', choose.province);
    if (choose?.city) tap('城市', choose.city);
    if (choose?.district) tap('区县', choose.district);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await advance(250);
    expect(boxes()).toHaveLength(0);
    return got;
  }

  it('opens at the province of its initial values, with the first city and district', async () => {
    act(() => void DialogUtil.showProvinceDialog(undefined, () => {}, { initValues: ['广东省'] }));
    await advance(250);
    expect(screen.getByText('请选择地区')).toBeTruthy();
    expect([selected('省份'), selected('城市'), selected('区县')]).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it.each([
    ['names', ['广东省'], {}, ['广东省', '广州市', '荔湾区']],
    ['names of a short initial place', ['江苏', '苏州', '吴中'], {}, ['江苏省', '苏州市', '吴中区']],
    [
      'names after turning to another province',
      ['江苏', '苏州', '吴中区'],
      { province: '浙江省' },
      ['浙江省', '杭州市', '上城区'],
    ],
    [
      'names after turning to another city',
      ['四川省', '成都市', '武侯区'],
      { city: '凉山彝族自治州', district: '会理市' },
      ['四川省', '凉山彝族自治州', '会理市'],
    ],
    [
      'a county-level city under its province',
      ['河南'],
      { city: '省直辖县', district: '济源市' },
      ['河南省', '省直辖县', '济源市'],
    ],
  ])('without codes delivers %s', async (_what, init, choose, expected) => {
    expect(await pick(init, false, choose)).toEqual(expected);
  });

  it.each([
    [
      'a municipality',
      { province: '北京市', district: '海淀区' },
      [
        { code: '110000', name: '北京市' },
        { code: '110100', name: '北京市' },
        { code: '110108', name: '海淀区' },
      ],
    ],
    [
      'a city',
      { province: '四川省', city: '凉山彝族自治州' },
      [
        { code: '510000', name: '四川省' },
        { code: '513400', name: '凉山彝族自治州' },
        { code: '513401', name: '西昌市' },
      ],
    ],
  ])('with codes delivers %s with its codes', async (_what, choose, expected) => {
    expect(await pick(undefined, true, choose)).toEqual(expected);
  });

  // Both ways out must close the box without a delivery, so a caller can't tell them apart through
  // onConfirm.
  it.each([
    ['a cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a barrier tap', () => fireEvent.click(document.querySelector('.modal-barrier')!)],
  ])('delivers nothing on %s', async (_what, leave) => {
    const onConfirm = vi.fn();
    act(() => void DialogUtil.showProvinceDialog(undefined, onConfirm));
    await advance(250);
    leave();
    await advance(250);
    expect(boxes()).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('DialogUtil.bottomDialog', () => {
  it.each([
    ['with actions shows them and no close text', [<b key="a">甲</b>, <b key="b">乙</b>], ['甲', '乙']],
    ['without actions shows the close text', undefined, ['关闭']],
  ])('%s', async (_what, actions, shown) => {
    act(() => void DialogUtil.bottomDialog(undefined, '内容', { actions, hasFooterClose: true }));
    await advance(250);
    const footer = document.querySelector<HTMLElement>('.custom-dialog-footer')!;
    expect(footer.style.height).toBe('50px');
    expect(footer.style.borderTop).toBe('0.2px solid rgba(0, 0, 0, 0.302)');
    const texts = [...footer.querySelectorAll('b, button')].map((e) => e.textContent);
    expect(texts).toEqual(shown);
    expect(document.querySelector('.dialog-transition')!.classList).toContain('dialog-slide-up');
    const body = document.querySelector<HTMLElement>('.custom-dialog-body-box')!;
    // at least its height: a taller content grows the sheet
    expect([body.style.minHeight, body.style.height, body.style.padding]).toEqual(['100px', '', '10px']);
    expect(document.querySelector('.custom-dialog-close [data-icon="close"]')).not.toBeNull();
  });

  it('without the border flag draws no top line, and a barrier tap closes it', async () => {
    act(() => void DialogUtil.bottomDialog(undefined, '内容', { hasFooterBorder: false, hasClose: false }));
    await advance(250);
    expect(document.querySelector<HTMLElement>('.custom-dialog-footer')!.style.borderTop).toBe('');
    expect(document.querySelector('.custom-dialog-close')).toBeNull();
    fireEvent.click(document.querySelector('.modal-barrier')!);
    await advance(250);
    expect(boxes()).toHaveLength(0);
  });

  it('the share entry shows the share sheet with its five targets in a bottom sheet', async () => {
    // the sheet is a chunk of its own: loaded, as the app's idle prefetch has it by then
    await import('../widgets/share/share_widget');
    act(() => void DialogUtil.showShareDialog(undefined));
    await advance(250);
    const sheet = await vi.waitFor(() => screen.getByTestId('share-widget'));
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
        .slice(0, 5),
    ).toEqual(['QQ空间', 'QQ分享', '微信分享', '朋友圈', '复制链接']);
    expect(screen.getByText('关闭')).toBeTruthy();
  });
});

describe('DialogUtil.showScoreDialog', () => {
  it.each([
    ['联系我们', NO_CONTACT_TEXT],
    ['五星好评', THANKS_TEXT],
  ])('"%s" closes the prompt first, then toasts "%s" (nothing opens in a browser)', async (label, toast) => {
    // The spy records and still calls through, and it has to be in place before the click that
    // leads to the toast.
    const message = vi.spyOn(APP.layer, 'message');
    act(() => void DialogUtil.showScoreDialog(undefined));
    await advance(250);
    expect(screen.getByText('给个好评呗')).toBeTruthy();
    expect(document.querySelectorAll('[data-icon="star"]')).toHaveLength(5);
    expect(screen.getByText(APP.config.scoreText)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await advance(250);
    expect(boxes()).toHaveLength(0);
    // Comparing the whole call list also rules out a second toast and extra arguments.
    expect(message.mock.calls).toEqual([[toast]]);
  });
});
