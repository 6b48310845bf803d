/*
 * Renders grouped rows, list tiles and menu rows and checks their structure and taps. The list
 * tile and the header are obtained through the functions attached to ListSectionWidget, which
 * return elements that can be rendered alone or passed as props.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListSectionWidget } from './list_section_widget';
import { MenuWidget } from './menu_widget';

afterEach(cleanup);

describe('ListSectionWidget', () => {
  // Dividers stand only between neighbours, so n rows give n − 1 of them, and an empty list gives
  // none rather than −1.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
  ])('with %i rows shows %i dividers', (rows, dividers) => {
    const list = Array.from({ length: rows }, (_, i) => <span key={i}>row {i}</span>);
    const { container } = render(<ListSectionWidget rows={list} />);
    expect(container.querySelectorAll('.list-section-row')).toHaveLength(rows);
    expect(container.querySelectorAll('[role="separator"]')).toHaveLength(dividers);
  });

  it('puts the header above the rows', () => {
    const { container } = render(
      <ListSectionWidget header={ListSectionWidget.listHeader('信息管理')} rows={[<span key="a">a</span>]} />,
    );
    const section = container.firstElementChild!;
    expect(section.firstElementChild!.textContent).toBe('信息管理');
    // The class depends on a header being passed, not on the number of rows.
    expect(section.classList.contains('stretch')).toBe(true);
  });

  it('a list tile shows the trailing text before the arrow, and taps call onTap', () => {
    const onTap = vi.fn();
    const { container, getByRole } = render(
      ListSectionWidget.cupertinoListTile('昵称', onTap, { trailingText: '小明' }),
    );
    const trailing = container.querySelector('.list-tile-trailing')!;
    // Child positions are compared because the order matters: text first, arrow second.
    expect(trailing.children[0].textContent).toBe('小明');
    expect(trailing.children[1].getAttribute('data-icon')).toBe('arrow_right');
    fireEvent.click(getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a list tile without the arrow flag has no arrow', () => {
    // The flag has to be false explicitly, as leaving it out means an arrow.
    const { container } = render(ListSectionWidget.cupertinoListTile('版本', undefined, { hasArrow: false }));
    expect(container.querySelector('[data-icon="arrow_right"]')).toBeNull();
  });
});

describe('MenuWidget', () => {
  it('shows leading parts then the title; an empty title shows nothing; a tap anywhere calls onTap', () => {
    const onTap = vi.fn();
    const { container, rerender } = render(
      <MenuWidget height={48} title="设置" leading={[<i key="i">*</i>]} onTap={onTap} inset="0 10px" />,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.textContent).toBe('*设置');
    expect(row.style.height).toBe('48px');
    // The style object normalises the inset, so "0 10px" reads back as "0px 10px".
    expect(row.style.padding).toBe('0px 10px');
    // The click lands on the empty gap and bubbles to the row, which holds the only handler.
    fireEvent.click(row.querySelector('.menu-widget-gap')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<MenuWidget title="" leading={[]} />);
    // With no leading parts and no title, the gap is the one child left.
    expect(container.firstElementChild!.children).toHaveLength(1);
  });
});
