/*
 * Runs the region picker on a small table passed in as a prop, so the wheels are there from the
 * first render and nothing is loaded. Rows are chosen by clicks, not by scrolling, and results are
 * read from the confirm callback or from the options marked as selected.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildRegions } from '../utils/regions';
import { ProvincePicker } from './province_picker';

const TABLE = buildRegions({
  province_list: { '440000': '广东省', '460000': '海南省' },
  city_list: { '440100': '广州市', '440300': '深圳市', '460300': '三沙市', '460400': '儋州市' },
  county_list: { '440103': '荔湾区', '440305': '南山区', '440306': '宝安区', '460321': '西沙区' },
});

/**
 * Returns a wheel's rows in order with the selected one in brackets, so one comparison covers both
 * content and selection.
 */
const options = (label: string) =>
  within(screen.getByRole('listbox', { name: label }))
    .getAllByRole('option')
    .map((o) => (o.getAttribute('aria-selected') === 'true' ? `[${o.textContent}]` : o.textContent));

describe('ProvincePicker', () => {
  // "深圳" finds 深圳市 without its suffix, while the unknown "火星" and the empty city fall back to the
  // first row. 儋州市 has no district here, hence the null.
  it.each([
    [['广东省', '深圳', '宝安区'], [], ['440000', '440300', '440306']],
    [['广东省', '深圳市', '火星'], [], ['440000', '440300', '440305']],
    [['海南省', '儋州市', null], [], ['460000', '460400', null]],
    [['海南省', '', null], [], ['460000', '460300', '460321']],
    [['广东省', '深圳市', '宝安区'], ['城市:广州市'], ['440000', '440100', '440103']],
    [
      ['广东省', '深圳市', '宝安区'],
      ['省份:海南省', '城市:儋州市'],
      ['460000', '460400', null],
    ],
  ] as const)('opened at %j, after %j, confirms %j', (init, taps, codes) => {
    const onConfirm = vi.fn();
    render(<ProvincePicker initValues={init} onCancel={() => {}} onConfirm={onConfirm} regions={TABLE} />);
    for (const tap of taps) {
      const [label, name] = tap.split(':');
      fireEvent.click(within(screen.getByRole('listbox', { name: label })).getByRole('option', { name }));
    }
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const [p, c, d] = onConfirm.mock.calls[0] as [
      { code: string },
      { code: string },
      { code: string } | null,
    ];
    expect([p.code, c.code, d?.code ?? null]).toEqual(codes);
  });

  it('turning the province resets the city and district wheels to their first rows', () => {
    render(
      <ProvincePicker
        initValues={['广东省', '深圳市', '宝安区']}
        onCancel={() => {}}
        onConfirm={() => {}}
        regions={TABLE}
      />,
    );
    expect(options('区县')).toEqual(['南山区', '[宝安区]']);
    fireEvent.click(screen.getByRole('option', { name: '海南省' }));
    // Both wheels stood at index 1 before the tap; at index 0 they show 三沙市 and its district 西沙区.
    expect([options('城市'), options('区县')]).toEqual([['[三沙市]', '儋州市'], ['[西沙区]']]);
  });
});
