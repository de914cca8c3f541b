/**
 * Persian and Arabic-Indic digits as Western ones, and the Arabic decimal separator as ".": a Persian keyboard
 * types "۳" where the number readers expect "3".
 */
export function westernDigits(text: string): string {
  return text.replace(/[۰-۹٠-٩]/g, (d) => String(d.charCodeAt(0) & 0xf)).replaceAll('٫', '.');
}
