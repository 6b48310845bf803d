import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Log } from '../platform/log';
import {
  findRegion,
  loadChinaRegions,
  loadedChinaRegions,
  type City,
  type Province,
  type Region,
} from '../utils/regions';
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
  /** Province, city and district to open at; an empty or unknown name opens at the first entry. */
  initValues: readonly [string, string, string | null];
  onCancel: () => void;
  /** The chosen province, city and district; null for a level the place does not have. */
  onConfirm: (province: Province, city: City | null, district: Region | null) => void;
  /** The region table; without it the picker loads the whole table of China. */
  regions?: readonly Province[];
}

interface Picked {
  readonly table: readonly Province[];
  readonly p: number;
  readonly c: number;
  readonly d: number;
}

type PickerState = Picked | { readonly failed: true } | null;

function indexOf<T extends Region>(list: readonly T[], name: string | null | undefined): number {
  const found = findRegion(list, name);
  return found ? list.indexOf(found) : 0;
}

function opened(table: readonly Province[], init: ProvincePickerProps['initValues']): Picked {
  const p = indexOf(table, init[0]);
  const c = indexOf(table[p]?.cities ?? [], init[1]);
  const d = indexOf(table[p]?.cities[c]?.districts ?? [], init[2]);
  return { table, p, c, d };
}

/**
 * The region picker: province, city and district wheels under a bar with "取消", the title and "确定".
 * The wheels show once the table has loaded; "确定" does nothing until then.
 */
export function ProvincePicker({ initValues, onCancel, onConfirm, regions }: ProvincePickerProps) {
  const [state, setState] = useState<PickerState>(() => {
    const table = regions ?? loadedChinaRegions();
    return table ? opened(table, initValues) : null;
  });
  const [init] = useState(initValues);
  const ready = state !== null;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadChinaRegions().then(
      (table) => {
        if (live) setState(opened(table, init));
      },
      (e: unknown) => {
        Log.e('the region table did not load', e);
        if (live) setState({ failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [ready, init]);

  const picked = state && 'table' in state ? state : null;
  const province = picked?.table[picked.p];
  const cities = province?.cities ?? [];
  const city = picked ? cities[picked.c] : undefined;
  const districts = city?.districts ?? [];
  const select = (next: Partial<Picked>) => setState((s) => (s && 'table' in s ? { ...s, ...next } : s));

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
            if (picked && province) onConfirm(province, city ?? null, districts[picked.d] ?? null);
          }}
        >
          确定
        </button>
      </div>
      <div className="province-picker-wheels" style={{ height: ROW_HEIGHT * VISIBLE_ROWS }}>
        {picked ? (
          <>
            <div className="province-picker-band" style={{ top: ROW_HEIGHT * 2, height: ROW_HEIGHT }} />
            <WheelColumn
              label="省份"
              items={picked.table}
              index={picked.p}
              onSelect={(p) => {
                if (p !== picked.p) select({ p, c: 0, d: 0 });
              }}
            />
            <WheelColumn
              key={province?.code}
              label="城市"
              items={cities}
              index={picked.c}
              onSelect={(c) => {
                if (c !== picked.c) select({ c, d: 0 });
              }}
            />
            <WheelColumn
              key={`${province?.code}-${city?.code}`}
              label="区县"
              items={districts}
              index={picked.d}
              onSelect={(d) => select({ d })}
            />
          </>
        ) : state ? (
          <div className="province-picker-failed">地区列表未能加载</div>
        ) : null}
      </div>
    </div>
  );
}
