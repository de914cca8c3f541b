const EASTERN = /[۰-۹٠-٩٫٬]/;

/**
 * Persian and Arabic-Indic digits as Western ones, and the Arabic decimal and thousands separators as "." and
 * ",": a Persian keyboard types "۳" where the number readers expect "3".
 */
export function westernDigits(text: string): string {
  if (!EASTERN.test(text)) return text;
  return text
    .replace(/[۰-۹٠-٩]/g, (d) => String(d.charCodeAt(0) & 0xf))
    .replaceAll('٫', '.')
    .replaceAll('٬', ',');
}
