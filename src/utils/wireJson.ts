// The one JSON writer of the requests. The server reads numbers strictly by type: a floating field must be written
// with a decimal point (1500.0), while ids and codes stay integers; a plain JavaScript number writes 1500 either way.

/**
 * Which keys of an object hold floating numbers, and the shapes of the objects under other keys. A key that holds
 * a list applies its shape to every element.
 */
export interface WireShape {
  readonly floating?: ReadonlySet<string>;
  readonly children?: Readonly<Record<string, WireShape>>;
}

/** A finite number as a floating JSON number: always with a decimal point or an exponent. */
export function floatingText(n: number): string {
  const text = JSON.stringify(n);
  return /[.eE]/.test(text) || text === 'null' ? text : `${text}.0`;
}

function write(value: unknown, shape: WireShape | undefined, floating: boolean): string | undefined {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  )
    value = (value as { toJSON(): unknown }).toJSON();
  if (typeof value === 'number') return floating ? floatingText(value) : JSON.stringify(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) {
    return `[${value.map((v) => write(v, shape, floating) ?? 'null').join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    const text = write(v, shape?.children?.[key], shape?.floating?.has(key) ?? false);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** JSON text of `value` as `JSON.stringify` writes it, but the floating fields that `shape` names carry a point. */
export function wireJson(value: unknown, shape?: WireShape): string {
  return write(value, shape, false) ?? 'null';
}
