import { useId, type CSSProperties } from 'react';
import { cssColor, type ColorValue } from '../../utils/color';
import './input.css';

export enum RadioTextPosition {
  left = 'left',
  right = 'right',
}

/** The label of one button and the side it stands on (right when not given). */
export interface RadioButtonBuilder {
  label: string;
  position?: RadioTextPosition;
}

export interface RadioButtonProps<T> {
  label: string;
  value: T;
  groupValue: T | undefined;
  onChanged: (value: T) => void;
  position?: RadioTextPosition;
  activeColor?: ColorValue;
  fillColor?: ColorValue;
  textStyle?: CSSProperties;
  gap?: number;
  mainAxisSize?: 'min' | 'max';
  /** The radios of one group share it. */
  name: string;
}

/** A 20 × 20 radio with its label; a tap anywhere on the row chooses its value. */
export function RadioButton<T>({
  label,
  value,
  groupValue,
  onChanged,
  position = RadioTextPosition.right,
  activeColor,
  fillColor,
  textStyle,
  gap = 5,
  mainAxisSize = 'min',
  name,
}: RadioButtonProps<T>) {
  const left = position === RadioTextPosition.left;
  const checked = Object.is(value, groupValue);
  const accent = fillColor ?? (checked ? activeColor : undefined);
  return (
    <label
      className="radio-button"
      style={{
        gap,
        flexDirection: left ? 'row-reverse' : 'row',
        // label after the radio: the row keeps to its end; label before it: to its start
        justifyContent: left ? 'flex-end' : 'flex-start',
        width: mainAxisSize === 'max' ? '100%' : undefined,
      }}
      data-position={position}
    >
      <input
        type="radio"
        className="radio-input"
        name={name}
        checked={checked}
        onChange={() => onChanged(value)}
        // a tap on the chosen row fires no change, yet the group reports every tap
        onClick={checked ? () => onChanged(value) : undefined}
        style={{ accentColor: accent === undefined ? undefined : cssColor(accent) }}
      />
      <span className="radio-label" style={textStyle}>
        {label}
      </span>
    </label>
  );
}

export interface RadioGroupProps<T> {
  groupValue: T | undefined;
  items: readonly T[];
  itemBuilder: (value: T) => RadioButtonBuilder;
  onChanged: (value: T) => void;
  direction?: 'horizontal' | 'vertical';
  activeColor?: ColorValue;
  fillColor?: ColorValue;
  textStyle?: CSSProperties;
  mainAxisSize?: 'min' | 'max';
  /** The accessible name of the group. */
  label?: string;
}

/** The app's radio group: its buttons wrap in `direction`, 10 apart and 10 between runs. */
export function RadioGroup<T>({
  groupValue,
  items,
  itemBuilder,
  onChanged,
  direction = 'horizontal',
  activeColor,
  fillColor,
  textStyle,
  mainAxisSize,
  label,
}: RadioGroupProps<T>) {
  const name = useId();
  return (
    <div
      className="radio-group"
      role="radiogroup"
      aria-label={label}
      style={{ flexDirection: direction === 'horizontal' ? 'row' : 'column' }}
    >
      {items.map((value, i) => {
        const b = itemBuilder(value);
        return (
          <RadioButton
            key={i}
            name={name}
            label={b.label}
            position={b.position}
            value={value}
            groupValue={groupValue}
            onChanged={onChanged}
            activeColor={activeColor}
            fillColor={fillColor}
            textStyle={textStyle}
            mainAxisSize={mainAxisSize}
          />
        );
      })}
    </div>
  );
}
