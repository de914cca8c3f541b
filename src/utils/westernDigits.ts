/**
 * Persian and Arabic-Indic digits as Western ones, and the Arabic decimal and thousands separators as "." and
 * ",": a Persian keyboard types "۳" where the number readers expect "3".
 */
export function westernDigits(text: string): string {
  return text
    .replace(/[۰-۹٠-٩]/g, (d) => String(d.charCodeAt(0) & 0xf))
    .replaceAll('٫', '.')
    .replaceAll('٬', ',');
}
