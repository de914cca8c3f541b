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

function write(
  value: unknown,
  shape: WireShape | undefined,
  floating: boolean,
  open: Set<object>,
): string | undefined {
  if (value !== null && typeof value === 'object' && 'toJSON' in value && typeof value.toJSON === 'function')
    value = (value as { toJSON(): unknown }).toJSON();
  if (typeof value === 'number') return floating ? floatingText(value) : JSON.stringify(value);
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (open.has(value)) throw new TypeError('a value that contains itself cannot be written as JSON');
  open.add(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((v) => write(v, shape, floating, open) ?? 'null').join(',')}]`;
  } else {
    const parts: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      const part = write(v, shape?.children?.[key], shape?.floating?.has(key) ?? false, open);
      if (part !== undefined) parts.push(`${JSON.stringify(key)}:${part}`);
    }
    text = `{${parts.join(',')}}`;
  }
  open.delete(value);
  return text;
}

/** JSON text of `value` as `JSON.stringify` writes it, but the floating fields that `shape` names carry a point. */
export function wireJson(value: unknown, shape?: WireShape): string {
  return write(value, shape, false, new Set()) ?? 'null';
}
