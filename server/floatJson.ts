// JSON as the accounting server writes it: some fields are always floating numbers on the wire (1500.0, never
// 1500), which the app tells apart from integers.

const MARK = '\u0000f:';

/** JSON text of `value` where every number under one of `floatKeys` is written with a decimal point. */
export function floatJson(value: unknown, floatKeys: ReadonlySet<string>): string {
  const text = JSON.stringify(value, (key, v) =>
    typeof v === 'number' && floatKeys.has(key) && Number.isFinite(v) ? MARK + String(v) : v,
  );
  return text.replace(/"\\u0000f:([^"]*)"/g, (_, n: string) => (/[.eE]/.test(n) ? n : `${n}.0`));
}
