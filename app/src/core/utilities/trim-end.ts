// Loops in place of /x+$/ patterns: a backtracking engine tries such a pattern from every
// position of a long run, which makes it quadratic on outside text.

/** `text` without the trailing run of `ch` (one UTF-16 unit). */
export function trimEndChar(text: string, ch: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === ch) end--;
  return text.slice(0, end);
}

/** Decimal text without trailing fractional zeros, nor a dot left bare by them. */
export function trimDecimalZeros(text: string): string {
  if (!text.includes('.')) return text;
  const t = trimEndChar(text, '0');
  return t.endsWith('.') ? t.slice(0, -1) : t;
}

/** A number as plain decimal text, never in exponent notation (for queries and URLs). */
export function shortDecimal(x: number): string {
  const s = String(x);
  return s.includes('e') ? trimDecimalZeros(x.toFixed(12)) : s;
}
