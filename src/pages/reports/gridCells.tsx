import type { CSSProperties, ReactNode } from 'react';
import { convertStringDouble } from '../../utils/cleanStringNumbers';

export const GRID_RED = '#f44336';
export const GRID_GREEN = '#46c221';
export const GRID_AMBER = '#ffc107';
export const GRID_BLUE = '#008ecc';

/** Red below 0, green above, amber at 0 (a text that reads as no number counts as 0). */
export function signColor(value: string): string {
  const n = convertStringDouble(value);
  return n < 0 ? GRID_RED : n > 0 ? GRID_GREEN : GRID_AMBER;
}

/** Right to left for a text with Persian letters, left to right for one of digits, signs and Latin letters. */
export function directionOf(text: string): 'ltr' | 'rtl' {
  return /[\u0600-\u06ff]/.test(text) ? 'rtl' : 'ltr';
}

export interface GridTextOptions {
  color?: string;
  fontSize?: number;
  textDirection?: 'ltr' | 'rtl';
}

/**
 * The value text of a card line: weight 600, wrapping when it does not fit. Without a given direction it takes
 * its own, so a code or a date written in digits keeps its order inside the right-to-left card.
 */
export function gridText(
  text: string,
  { color = '#000', fontSize = 16, textDirection }: GridTextOptions = {},
) {
  return (
    <span className="grid-text" dir={textDirection} style={{ color, fontSize }}>
      <bdi dir={textDirection ?? directionOf(text)}>{text}</bdi>
    </span>
  );
}

/** The label text of a card line. */
export function gridTextHeader(text: string, color = '#000') {
  return (
    <span className="grid-text-header" style={{ color }}>
      {text}
    </span>
  );
}

export interface GridValueOptions extends Omit<GridTextOptions, 'color'> {
  /** The whole line on the sign's colour, label and value white. */
  backColored?: boolean;
  /** The value in the sign's colour. */
  foreColored?: boolean;
  /** Label and value colour when no sign colouring applies. */
  foreColor?: string;
  /** Accepted and without effect. */
  backgroundColor?: string;
}

/**
 * One labelled line of a report card; a line whose field is not shown is one blank text line, so that the two
 * columns of a card stay level.
 */
export function gridValue(
  label: string,
  value: string,
  visible?: boolean | null,
  {
    backColored = false,
    foreColored = false,
    foreColor,
    fontSize = 16,
    textDirection,
  }: GridValueOptions = {},
): ReactNode {
  if (visible !== true) return <div className="grid-value blank">{gridText(' ')}</div>;
  let labelColor = foreColor ?? '#000';
  let valueColor = labelColor;
  let style: CSSProperties | undefined;
  if (backColored) {
    style = { background: signColor(value) };
    labelColor = valueColor = '#fff';
  } else if (foreColored) {
    valueColor = signColor(value);
  }
  return (
    <div className={`grid-value${backColored ? ' back-colored' : ''}`} style={style}>
      {label !== '' && gridTextHeader(label, labelColor)}
      {gridText(value, { color: valueColor, fontSize, textDirection })}
    </div>
  );
}

/** The options of the three kinds of amount line the report cards use. */
export const AMOUNT: GridValueOptions = { foreColored: true, textDirection: 'ltr' };
export const BALANCE: GridValueOptions = { backColored: true, textDirection: 'ltr' };
export const TITLE: GridValueOptions = { foreColor: GRID_BLUE, fontSize: 18 };
