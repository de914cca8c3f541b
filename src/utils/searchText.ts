import { westernDigits } from './westernDigits';

/** Longer search texts are cut here: no name, code or barcode is this long. */
export const MAX_SEARCH_LENGTH = 100;

/**
 * What each character becomes in a search: the Arabic letter forms (books imported from other programs hold them)
 * and the forms with hamza as the Persian letter people type, Persian and Arabic-Indic digits as Western ones,
 * Latin capitals as small letters (as LIKE compared them), and the marks that Persian text carries or leaves out
 * at will (zero-width non-joiner and other invisible characters, tatweel, vowel marks) as nothing.
 */
const FOLD = new Map<number, string>();

function fold(chars: string, to: string): void {
  for (const c of chars) FOLD.set(c.charCodeAt(0), to);
}

fold('يىئۍېێ', 'ی');
fold('كڪ', 'ک');
fold('أإآٱٲٳ', 'ا');
fold('ؤ', 'و');
fold('ةۀۂھە', 'ه');
fold('ء\u200b\u200c\u200d\u200e\u200f\u2060\ufeff\u00ad\u0640\u0670', '');
for (let c = 0x064b; c <= 0x065f; c++) FOLD.set(c, '');
fold('\u00a0\u202f', ' ');
for (const d of '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩٫٬') fold(d, westernDigits(d));
for (let c = 0x41; c <= 0x5a; c++) FOLD.set(c, String.fromCharCode(c + 0x20));
// Presentation forms (old programs' fixed glyphs) as the letters they show, then folded like those.
for (const [start, end] of [
  [0xfb50, 0xfdff],
  [0xfe70, 0xfefc],
]) {
  for (let c = start; c <= end; c++) {
    const letters = String.fromCharCode(c).normalize('NFKC');
    if (letters !== String.fromCharCode(c)) FOLD.set(c, [...letters].map(foldChar).join(''));
  }
}

function foldChar(c: string): string {
  return FOLD.get(c.charCodeAt(0)) ?? c;
}

/** A text as searches compare it; the same fold is the database's `kestrun_fold`, so both sides agree. */
export function foldForSearch(text: string): string {
  let i = 0;
  while (i < text.length && !FOLD.has(text.charCodeAt(i))) i++;
  if (i === text.length) return text;
  let out = text.slice(0, i);
  for (; i < text.length; i++) {
    const to = FOLD.get(text.charCodeAt(i));
    out += to ?? text[i];
  }
  return out;
}

/** Every character the fold changes, with what it becomes; the database's `kestrun_fold` is built from it. */
export function searchFolds(): ReadonlyMap<number, string> {
  return FOLD;
}

// Control characters cannot be typed; the search tables use one to keep fields apart.
// eslint-disable-next-line no-control-regex -- the control characters are what is removed
const CONTROLS = /[\u0000-\u001f\u007f]/g;

/**
 * The search text as it is looked for: blanks at the ends trimmed, folded, cut to `MAX_SEARCH_LENGTH` characters;
 * the empty text when nothing is left, which searches nothing.
 */
export function searchTerm(text: string | null | undefined): string {
  const folded = foldForSearch((text ?? '').replace(CONTROLS, '')).trim();
  return [...folded].slice(0, MAX_SEARCH_LENGTH).join('').trim();
}
