import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** A regular expression written in the code base, with where it stands. */
export interface FoundPattern {
  readonly source: string;
  readonly flags: string;
  readonly where: string;
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'node_modules') out.push(...sourceFiles(p));
    } else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !/\.test\.tsx?$/.test(e.name)) {
      out.push(p);
    }
  }
  return out;
}

/** The text of a string-valued expression, with constants of the same file resolved; null when it cannot be known. */
function textOf(node: ts.Expression, consts: ReadonlyMap<string, ts.Expression>, depth = 0): string | null {
  if (depth > 5) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isNumericLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return textOf(node.expression, consts, depth + 1);
  if (ts.isIdentifier(node)) {
    const init = consts.get(node.text);
    return init ? textOf(init, consts, depth + 1) : null;
  }
  if (ts.isTemplateExpression(node)) {
    let out = node.head.text;
    for (const span of node.templateSpans) {
      const v = textOf(span.expression, consts, depth + 1);
      // a count imported from elsewhere (a code length, say): any small number keeps the shape
      out += (v ?? '1') + span.literal.text;
    }
    return out;
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const a = textOf(node.left, consts, depth + 1);
    const b = textOf(node.right, consts, depth + 1);
    return a === null || b === null ? null : a + b;
  }
  return null;
}

/**
 * Every regex literal and every `RegExp(...)` / `new RegExp(...)` whose pattern text can be
 * known from the file; `unknown` lists the calls whose pattern cannot (built at run time).
 */
export function findPatterns(root: string, dirs: readonly string[]): { patterns: FoundPattern[]; unknown: string[] } {
  const patterns: FoundPattern[] = [];
  const unknown: string[] = [];
  for (const file of dirs.flatMap((d) => sourceFiles(join(root, d)))) {
    const text = readFileSync(file, 'utf8');
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const consts = new Map<string, ts.Expression>();
    const collect = (n: ts.Node): void => {
      if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.initializer) consts.set(n.name.text, n.initializer);
      ts.forEachChild(n, collect);
    };
    collect(sf);
    const where = (n: ts.Node) => `${relative(root, file)}:${sf.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const visit = (n: ts.Node): void => {
      if (n.kind === ts.SyntaxKind.RegularExpressionLiteral) {
        const lit = n.getText();
        const end = lit.lastIndexOf('/');
        patterns.push({ source: lit.slice(1, end), flags: lit.slice(end + 1), where: where(n) });
      } else if ((ts.isNewExpression(n) || ts.isCallExpression(n)) && ts.isIdentifier(n.expression) && n.expression.text === 'RegExp') {
        const [pattern, flags] = n.arguments ?? [];
        const source = pattern ? textOf(pattern, consts) : null;
        const flagText = flags ? textOf(flags, consts) : '';
        if (source === null || flagText === null) unknown.push(where(n));
        else patterns.push({ source, flags: flagText, where: where(n) });
      }
      ts.forEachChild(n, visit);
    };
    visit(sf);
  }
  return { patterns, unknown };
}

/** A matchable piece of a pattern and the fewest times its quantifier takes it. */
export interface Atom {
  readonly text: string;
  min: number;
}

/** The matchable pieces of a pattern, in order: classes, escapes, single characters. Syntax is left out. */
export function atomsOf(source: string): Atom[] {
  const atoms: Atom[] = [];
  const out = { push: (text: string) => atoms.push({ text, min: 1 }) };
  let i = 0;
  while (i < source.length) {
    const c = source[i]!;
    if (c === '\\') {
      const n = source[i + 1] ?? '';
      if ((n === 'p' || n === 'P' || n === 'u') && source[i + 2] === '{') {
        const j = source.indexOf('}', i);
        out.push(source.slice(i, j + 1));
        i = j + 1;
      } else if (n === 'u') {
        out.push(source.slice(i, i + 6));
        i += 6;
      } else if (n === 'x') {
        out.push(source.slice(i, i + 4));
        i += 4;
      } else if (n === 'c') {
        out.push(source.slice(i, i + 3));
        i += 3;
      } else if (n === 'k') {
        i = source.indexOf('>', i) + 1;
      } else if (/[1-9bB]/.test(n)) {
        i += 2;
      } else {
        out.push(source.slice(i, i + 2));
        i += 2;
      }
    } else if (c === '[') {
      let j = i + 1;
      if (source[j] === '^') j++;
      if (source[j] === ']') j++;
      while (j < source.length && source[j] !== ']') j += source[j] === '\\' ? 2 : 1;
      out.push(source.slice(i, j + 1));
      i = j + 1;
    } else if (c === '(') {
      if (source[i + 1] === '?') {
        if (source[i + 2] === '<' && source[i + 3] !== '=' && source[i + 3] !== '!') i = source.indexOf('>', i) + 1;
        else i += source[i + 2] === '<' ? 4 : 3;
      } else i++;
    } else if (c === '{' && /^\{\d*(?:,\d*)?\}/.test(source.slice(i, i + 24))) {
      const last = atoms.at(-1);
      const min = Number(/^\{(\d*)/.exec(source.slice(i, i + 24))![1] || '0');
      if (last && source[i - 1] !== ')') last.min = Math.min(Math.max(min, 1), 8);
      i = source.indexOf('}', i) + 1;
    } else if ('()|?*+^$'.includes(c)) {
      i++;
    } else {
      out.push(c === '.' ? '.' : c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
      i++;
    }
  }
  return atoms;
}

const POOL = [
  'a', 'Z', '0', '9', '.', '-', '_', '/', ' ', ':', ',', '@', '#', '+', '=', '?', '&', '%', '\n', '\t', '\u0000', 'é', '\u00a0', '\u200b',
  ...Array.from({ length: 95 }, (_, k) => String.fromCharCode(32 + k)),
];

/**
 * Inputs built from the pattern to make a backtracking engine slow: for growing prefixes of
 * the pattern's own pieces, a piece (or two neighbouring ones) repeated `n` times, then a
 * character that stops the match.
 */
export function adversarialInputs(source: string, flags: string, n = 100_000): string[] {
  const plain = flags.replace(/[gy]/g, '');
  const atoms = atomsOf(source);
  const matching: string[][] = [];
  const stoppers = new Set<string>(['', '\u0000', '!', ' ', '\n']);
  for (const { text: atom } of atoms) {
    let whole: RegExp;
    try {
      whole = new RegExp(`^(?:${atom})$`, plain);
    } catch {
      matching.push([]);
      continue;
    }
    const hits = POOL.filter((ch) => whole.test(ch));
    matching.push([...new Set(hits)].slice(0, 2));
    const miss = POOL.find((ch) => !whole.test(ch));
    if (miss !== undefined) stoppers.add(miss);
  }
  const units = new Set<string>();
  matching.forEach((m, k) => {
    for (const ch of m) units.add(ch);
    const next = matching[k + 1]?.[0];
    if (m[0] !== undefined && next !== undefined) units.add(m[0] + next);
  });
  const inputs = new Set<string>();
  let prefix = '';
  for (let k = 0; k <= Math.min(atoms.length, 12); k++) {
    for (const u of units) {
      const body = u.repeat(Math.ceil(n / u.length));
      for (const s of stoppers) inputs.add(prefix + body + s);
    }
    prefix += (matching[k]?.[0] ?? '').repeat(atoms[k]?.min ?? 1);
  }
  return [...inputs];
}
