/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * One decimal, taken from the exact binary value with ties away from zero:
 * 1.25 is exact and gives "1.3", 1.15 is really 1.1499… and gives "1.1".
 * Always with "." as the decimal point.
 */
export function oneDecimal(x: number): string {
  // toFixed works on the exact value and breaks ties upwards in magnitude
  const s = x.toFixed(1);
  return s === '-0.0' ? '0.0' : s;
}
