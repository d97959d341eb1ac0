// Finds the Italian texts the app shows through `tr`, for the translation check.
// A text counts when it is a plain literal (quotes or a template without `${}`)
// given to `tr(...)` or `trKey(...)`, or written right after a `/* tr */` comment;
// both sides of `a ? 'x' : 'y'` and `a ?? 'x'` count too. `tr(variable)` cannot be
// checked here: such texts must come from a marked table.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export interface FoundText {
  readonly text: string;
  readonly where: string;
}

export interface ScanResult {
  readonly texts: FoundText[];
  /** Calls that can never be translated, such as `tr(`Ciao ${name}`)`. */
  readonly problems: string[];
  /** Texts of a constant table shown through `tr(TABLE[i])` or `tr(x.label)` but not marked. */
  readonly unmarked: string[];
}

const TR_CALLS = new Set(['tr', 'trKey']);
const MARKER = /^\/\*\s*tr\s*\*\/$/;

function literalTexts(e: ts.Expression, out: ts.Node[], bad: ts.Node[]): void {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) out.push(e);
  else if (ts.isTemplateExpression(e)) bad.push(e);
  else if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e)) literalTexts(e.expression, out, bad);
  else if (ts.isConditionalExpression(e)) {
    literalTexts(e.whenTrue, out, bad);
    literalTexts(e.whenFalse, out, bad);
  } else if (ts.isBinaryExpression(e) && (e.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || e.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    literalTexts(e.left, out, bad);
    literalTexts(e.right, out, bad);
  }
}

interface Parsed {
  readonly fileName: string;
  readonly sf: ts.SourceFile;
  readonly texts: FoundText[];
  readonly problems: string[];
  readonly marked: Set<ts.Node>;
  readonly tables: Map<string, { readonly init: ts.Expression; readonly exported: boolean }>;
  /** Relative module specifier → the imported names it gives this file (local name → exported name). */
  readonly imports: Map<string, Map<string, string>>;
  readonly uses: TableUse[];
}

/** How a `tr(expr)` with a computed argument reaches its text. */
interface TableUse {
  readonly root: string | null;
  readonly property: string | null;
  readonly where: string;
}

function unwrap(e: ts.Expression): ts.Expression {
  let x = e;
  for (;;) {
    if (ts.isParenthesizedExpression(x) || ts.isAsExpression(x) || ts.isSatisfiesExpression(x) || ts.isNonNullExpression(x)) x = x.expression;
    else if (ts.isCallExpression(x) && x.arguments.length === 1 && x.expression.getText() === 'Object.freeze') x = x.arguments[0]!;
    else return x;
  }
}

const ITERATING = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'some', 'every']);

/**
 * The table an item of a callback walks: `p` in `TABLE.map((p) => tr(p))` is an item of TABLE.
 * Any other name stands for itself.
 */
function itemOf(id: ts.Identifier): string {
  for (let n: ts.Node | undefined = id.parent; n !== undefined; n = n.parent) {
    if (!ts.isArrowFunction(n) && !ts.isFunctionExpression(n)) continue;
    const first = n.parameters[0];
    if (first === undefined || !ts.isIdentifier(first.name) || first.name.text !== id.text) {
      if (n.parameters.some((q) => ts.isIdentifier(q.name) && q.name.text === id.text)) return id.text;
      continue;
    }
    const call = n.parent;
    if (ts.isCallExpression(call) && call.arguments[0] === n && ts.isPropertyAccessExpression(call.expression) && ITERATING.has(call.expression.name.text)) {
      return rootName(call.expression.expression) ?? id.text;
    }
    return id.text;
  }
  return id.text;
}

function rootName(e: ts.Expression): string | null {
  const x = unwrap(e);
  if (ts.isIdentifier(x)) return itemOf(x);
  if (ts.isElementAccessExpression(x) || ts.isPropertyAccessExpression(x)) return rootName(x.expression);
  return null;
}

function tableUses(e: ts.Expression, where: string, out: TableUse[]): void {
  const x = unwrap(e);
  if (ts.isStringLiteral(x) || ts.isNoSubstitutionTemplateLiteral(x) || ts.isTemplateExpression(x)) return;
  if (ts.isConditionalExpression(x)) {
    tableUses(x.whenTrue, where, out);
    tableUses(x.whenFalse, where, out);
  } else if (ts.isBinaryExpression(x) && (x.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || x.operatorToken.kind === ts.SyntaxKind.BarBarToken)) {
    tableUses(x.left, where, out);
    tableUses(x.right, where, out);
  } else if (ts.isPropertyAccessExpression(x)) {
    out.push({ root: rootName(x.expression), property: x.name.text, where });
  } else if (ts.isElementAccessExpression(x) || ts.isIdentifier(x)) {
    out.push({ root: rootName(x), property: null, where });
  }
}

function parse(fileName: string, source: string): Parsed {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const tables: Parsed['tables'] = new Map();
  const imports: Parsed['imports'] = new Map();
  const uses: TableUse[] = [];
  for (const st of sf.statements) {
    if (ts.isVariableStatement(st) && (st.declarationList.flags & ts.NodeFlags.Const) !== 0) {
      const exported = st.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) === true;
      for (const d of st.declarationList.declarations) {
        if (!ts.isIdentifier(d.name) || d.initializer === undefined) continue;
        const init = unwrap(d.initializer);
        if (ts.isArrayLiteralExpression(init) || ts.isObjectLiteralExpression(init)) tables.set(d.name.text, { init, exported });
      }
    } else if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && st.moduleSpecifier.text.startsWith('.')) {
      const names = new Map<string, string>();
      const b = st.importClause?.namedBindings;
      if (b && ts.isNamedImports(b)) for (const el of b.elements) names.set(el.name.text, (el.propertyName ?? el.name).text);
      imports.set(st.moduleSpecifier.text, names);
    }
  }
  const texts: FoundText[] = [];
  const problems: string[] = [];
  const seen = new Set<ts.Node>();
  const where = (n: ts.Node) => `${fileName}:${sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1}`;
  const take = (n: ts.Node) => {
    if (seen.has(n)) return;
    seen.add(n);
    texts.push({ text: (n as ts.StringLiteral).text, where: where(n) });
  };

  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && TR_CALLS.has(n.expression.text) && n.arguments[0]) {
      const found: ts.Node[] = [];
      const bad: ts.Node[] = [];
      literalTexts(n.arguments[0], found, bad);
      found.forEach(take);
      for (const b of bad) problems.push(`${where(b)}: ${n.expression.text}() of a template with \${}: use {0} placeholders`);
      if (n.expression.text === 'tr') tableUses(n.arguments[0], where(n), uses);
    }
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      // a comment on the same line as the token before counts as that token's trailing one
      const comments = [...(ts.getLeadingCommentRanges(source, n.pos) ?? []), ...(ts.getTrailingCommentRanges(source, n.pos) ?? [])];
      if (comments.some((c) => MARKER.test(source.slice(c.pos, c.end)))) take(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return { fileName, sf, texts, problems, marked: seen, tables, imports, uses };
}

/** The texts a table holds at `property` (or as its direct values when null). */
function tableLiterals(init: ts.Expression, property: string | null): ts.Node[] {
  const out: ts.Node[] = [];
  const isText = (e: ts.Expression) => ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e);
  const values = (e: ts.Expression) => {
    const x = unwrap(e);
    if (ts.isConditionalExpression(x)) {
      values(x.whenTrue);
      values(x.whenFalse);
    } else if (isText(x) && (x as ts.StringLiteral).text.trim() !== '') out.push(x);
  };
  if (property === null) {
    if (ts.isArrayLiteralExpression(init)) init.elements.forEach((el) => values(el));
    else if (ts.isObjectLiteralExpression(init)) for (const p of init.properties) if (ts.isPropertyAssignment(p)) values(p.initializer);
    return out;
  }
  const visit = (n: ts.Node): void => {
    if (ts.isPropertyAssignment(n) && (ts.isIdentifier(n.name) || ts.isStringLiteral(n.name)) && n.name.text === property) values(n.initializer);
    ts.forEachChild(n, visit);
  };
  visit(init);
  return out;
}

function resolveImport(from: string, spec: string, byPath: ReadonlyMap<string, Parsed>): Parsed | undefined {
  const base = join(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    const p = byPath.get(candidate);
    if (p) return p;
  }
  return undefined;
}

/**
 * Texts of constant tables that reach `tr` through a computed argument without
 * being marked: the table the argument indexes (`tr(LABELS[c])`), or, for a
 * property read (`tr(item.label)`), that property in the tables of the file and
 * of the files it imports.
 */
function unmarkedTexts(file: Parsed, byPath: ReadonlyMap<string, Parsed>): string[] {
  const out: string[] = [];
  const reported = new Set<ts.Node>();
  const check = (owner: Parsed, name: string, init: ts.Expression, use: TableUse) => {
    for (const lit of tableLiterals(init, use.property)) {
      if (owner.marked.has(lit) || reported.has(lit)) continue;
      reported.add(lit);
      const line = owner.sf.getLineAndCharacterOfPosition(lit.getStart(owner.sf)).line + 1;
      out.push(`${owner.fileName}:${line}: ${JSON.stringify((lit as ts.StringLiteral).text)} in ${name} is shown through tr (${use.where}) but not marked with trKey`);
    }
  };
  const imported = [...file.imports].map(([spec, names]) => ({ names, parsed: resolveImport(file.fileName, spec, byPath) }));
  for (const use of file.uses) {
    const own = use.root === null ? undefined : file.tables.get(use.root);
    if (own) {
      check(file, use.root!, own.init, use);
      continue;
    }
    const from = use.root === null ? undefined : imported.find((i) => i.names.has(use.root!));
    const theirs = from?.parsed?.tables.get(from.names.get(use.root!)!);
    if (from?.parsed && theirs?.exported) {
      check(from.parsed, use.root!, theirs.init, use);
      continue;
    }
    if (use.property === null) continue;
    for (const [name, t] of file.tables) check(file, name, t.init, use);
    for (const i of imported) {
      if (!i.parsed) continue;
      for (const [name, t] of i.parsed.tables) if (t.exported) check(i.parsed, name, t.init, use);
    }
  }
  return out;
}

export function scanSource(fileName: string, source: string): ScanResult {
  const p = parse(fileName, source);
  return { texts: p.texts, problems: p.problems, unmarked: unmarkedTexts(p, new Map([[fileName, p]])) };
}

/** Every .ts/.tsx file under `root`, except tests and the given files. */
export function sourceFiles(root: string, skip: ReadonlySet<string>): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !skip.has(p)) {
        out.push(p);
      }
    }
  };
  walk(root);
  return out.sort();
}

/** Scans every source file under `root`, following relative imports to find the tables shown through `tr`. */
export function scanSources(files: ReadonlyMap<string, string>): ScanResult {
  const byPath = new Map<string, Parsed>();
  for (const [name, source] of files) byPath.set(name, parse(name, source));
  const parsed = [...byPath.values()];
  return {
    texts: parsed.flatMap((p) => p.texts),
    problems: parsed.flatMap((p) => p.problems),
    unmarked: parsed.flatMap((p) => unmarkedTexts(p, byPath)),
  };
}

export function scanTree(root: string, skip: ReadonlySet<string>): ScanResult {
  return scanSources(new Map(sourceFiles(root, skip).map((f) => [relative(root, f), readFileSync(f, 'utf8')])));
}

export interface TableRows {
  readonly rows: Map<string, string>;
  readonly problems: string[];
}

/** The rows of a table file as written, so that a repeated key is caught. */
export function parseTable(fileName: string, source: string): TableRows {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const rows = new Map<string, string>();
  const problems: string[] = [];
  const line = (n: ts.Node) => sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1;
  const visit = (n: ts.Node): void => {
    if (ts.isObjectLiteralExpression(n)) {
      for (const p of n.properties) {
        const ok = ts.isPropertyAssignment(p) && (ts.isStringLiteral(p.name) || ts.isIdentifier(p.name) || ts.isNoSubstitutionTemplateLiteral(p.name))
          && (ts.isStringLiteral(p.initializer) || ts.isNoSubstitutionTemplateLiteral(p.initializer));
        if (!ok) {
          problems.push(`${fileName}:${line(p)}: a row must be 'Italian text': 'translation'`);
          continue;
        }
        const key = (p.name as ts.StringLiteral).text;
        if (rows.has(key)) problems.push(`${fileName}:${line(p)}: repeated row ${JSON.stringify(key)}`);
        rows.set(key, (p.initializer as ts.StringLiteral).text);
      }
      return;
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return { rows, problems };
}

/** The distinct placeholders of a text, sorted ("{0}", "{1}"…). */
export function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
}
