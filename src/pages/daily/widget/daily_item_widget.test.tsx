/*
 * Checks the daily card from its helpers up to the rendered markup: lunar dates, day names, the
 * big day text and the cover address. The lunar cases need a runtime whose Intl has the Chinese
 * calendar, because lunarOnlineTime returns an empty string without it.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { APP, resetAppForTests } from '../../../app_holder';
import { ConfigModel } from '../../../models/config_model';
import { coverUrl, dayText, DailyItemWidget, lunarDayName, lunarOnlineTime } from './daily_item_widget';

// The cover cases replace APP.config, which is shared, so it is reset after each test.
afterEach(() => resetAppForTests());

describe('lunarOnlineTime', () => {
  // Date months count from 0, so (2024, 1, 10) is 10 February, the lunar new year. The 10th, 20th
  // and 30th have their own branches in lunarDayName, and the 2025 dates cover both ends of a leap
  // month, whose prefix is cut off before the month name is looked up.
  it.each([
    [new Date(2024, 1, 10), '正月初一'],
    [new Date(2024, 1, 19), '正月初十'],
    [new Date(2024, 1, 29), '正月二十'],
    [new Date(2024, 1, 9), '腊月三十'],
    [new Date(2024, 11, 16), '冬月十六'],
    [new Date(2025, 0, 7), '腊月初八'],
    [new Date(2025, 6, 25), '闰六月初一'],
    [new Date(2025, 7, 22), '闰六月廿九'],
  ])('%s reads %s', (date, text) => {
    expect(lunarOnlineTime(date)).toBe(text);
  });

  it('names every day of a lunar month', () => {
    const names = Array.from({ length: 30 }, (_, i) => lunarDayName(i + 1)).join(' ');
    expect(names).toBe(
      '初一 初二 初三 初四 初五 初六 初七 初八 初九 初十 十一 十二 十三 十四 十五 十六 十七 十八 十九 二十 ' +
        '廿一 廿二 廿三 廿四 廿五 廿六 廿七 廿八 廿九 三十',
    );
  });
});

describe('DailyItemWidget', () => {
  it.each([
    [true, '12.16'],
    [false, '16'],
  ])('with the month flag %s, 16 December reads %s', (month, text) => {
    expect(dayText(new Date(2024, 11, 16), month)).toBe(text);
  });

  it('shows the day, the lunar date, the titles and the dedication on the card colour', () => {
    render(
      <DailyItemWidget
        cover=""
        title="心经"
        secondTitle="观自在菩萨"
        date={new Date(2024, 11, 16)}
        month
        color={0xff336699}
        action={<button type="button">立即签到</button>}
      />,
    );
    const card = screen.getByTestId('daily-item');
    // The colour is ARGB: after the alpha ff come 33, 66 and 99, which are 51, 102 and 153.
    expect(card.style.background).toBe('rgb(51, 102, 153)');
    // textContent joins the parts in DOM order, so this also fixes that the action comes after the
    // dedication.
    expect(card.textContent).toBe('12.16冬月十六心经观自在菩萨送给今天的您立即签到');
    expect(screen.getByRole('heading', { name: '心经' })).toBeTruthy();
    // no cover: the placeholder
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/assets\/images\/space\.png$/);
  });

  it.each([
    [
      'a relative cover gets the media prefix and size',
      'https://cdn.example.com/',
      'daily/1.png',
      'https://cdn.example.com/daily/1.png-normal.webp',
    ],
    [
      'an absolute cover gets the size only',
      '',
      'https://img.example.com/2.png',
      'https://img.example.com/2.png-normal.webp',
    ],
    ['a relative cover without a prefix has nothing to load', '', 'daily/1.png', ''],
    ['no cover', 'https://cdn.example.com/', '', ''],
  ])('%s', (_, imageCDN, cover, url) => {
    // The prefix has to be in the config before coverUrl runs, because it is looked up at call
    // time.
    APP.config = ConfigModel.fromJson({ imageCDN });
    expect(coverUrl(cover)).toBe(url);
  });
});
