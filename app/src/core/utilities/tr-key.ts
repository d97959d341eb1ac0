/**
 * Marks an Italian text kept in a constant table and shown later through `tr`;
 * returns it unchanged. The translation check finds the texts of `tr('…')`,
 * `trKey('…')` and of a literal written right after a `/* tr *\/` comment.
 */
export function trKey<T extends string>(text: T): T {
  return text;
}
