import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { chinaRegions, findRegion, type Province, type Region } from '../utils/regions';
import './province_picker.css';

/** Height of one row; five rows show, the middle one is the selected row. */
export const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
/** A wheel settles this long after its last scroll event where `scrollend` is not fired. */
const SETTLE_MS = 120;

function WheelColumn({
  label,
  items,
  index,
  onSelect,
}: {
  label: string;
  items: readonly Region[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The wheel follows the selection (a tap on a row); a scroll that chose it already sits there. A new list
  // comes with a new column.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / ROW_HEIGHT) !== index) el.scrollTop = index * ROW_HEIGHT;
  }, [index]);
  useEffect(() => () => clearTimeout(settle.current), []);

  const read = () => {
    clearTimeout(settle.current);
    const el = ref.current;
    if (!el || items.length === 0) return;
    const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / ROW_HEIGHT)));
    if (i !== index) onSelect(i);
  };

  return (
    <div
      ref={ref}
      className="province-picker-wheel"
      role="listbox"
      aria-label={label}
      style={{ height: ROW_HEIGHT * VISIBLE_ROWS, paddingBlock: ROW_HEIGHT * 2 }}
      onScroll={() => {
        clearTimeout(settle.current);
        settle.current = setTimeout(read, SETTLE_MS);
      }}
      onScrollEnd={read}
    >
      {items.map((r, i) => (
        <div
          key={r.code}
          className={i === index ? 'province-picker-row selected' : 'province-picker-row'}
          role="option"
          aria-selected={i === index}
          style={{ height: ROW_HEIGHT }}
          onClick={() => onSelect(i)}
        >
          {r.name}
        </div>
      ))}
    </div>
  );
}

export interface ProvincePickerProps {
  /** Province and city to open at; an empty or unknown name opens at the first entry. */
  initValues: readonly [string, string, string | null];
  onCancel: () => void;
  /** The chosen province and city (null for a province without cities). */
  onConfirm: (province: Province, city: Region | null) => void;
  regions?: readonly Province[];
}

/** The region picker: a province wheel and a city wheel under a bar with "取消", the title and "确定". */
export function ProvincePicker({ initValues, onCancel, onConfirm, regions }: ProvincePickerProps) {
  const table = regions ?? chinaRegions();
  const [initial] = useState(() => {
    const p = Math.max(0, table.indexOf(findRegion(table, initValues[0]) as Province));
    const cities = table[p]?.cities ?? [];
    const c = Math.max(0, cities.indexOf(findRegion(cities, initValues[1]) as Region));
    return { p, c };
  });
  const [p, setP] = useState(initial.p);
  const [c, setC] = useState(initial.c);
  const province = table[p];
  const cities = province?.cities ?? [];

  return (
    <div className="province-picker">
      <div className="province-picker-bar">
        <button type="button" className="province-picker-button" onClick={onCancel}>
          取消
        </button>
        <div className="province-picker-title">请选择地区</div>
        <button
          type="button"
          className="province-picker-button"
          onClick={() => {
            if (province) onConfirm(province, cities[c] ?? null);
          }}
        >
          确定
        </button>
      </div>
      <div className="province-picker-wheels">
        <div className="province-picker-band" style={{ top: ROW_HEIGHT * 2, height: ROW_HEIGHT }} />
        <WheelColumn
          label="省份"
          items={table}
          index={p}
          onSelect={(i) => {
            if (i === p) return;
            setP(i);
            setC(0);
          }}
        />
        <WheelColumn key={province?.code} label="城市" items={cities} index={c} onSelect={setC} />
      </div>
    </div>
  );
}
