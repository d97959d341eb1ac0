// Finds the Italian texts the app shows through `tr`, for the translation check.
// A text counts when it is a plain literal (quotes or a template without `${}`)
// given to `tr(...)` or `trKey(...)`, or written right after a `/* tr */` comment;
// both sides of `a ? 'x' : 'y'` and `a ?? 'x'` count too. `tr(variable)` cannot be
// checked here: such texts must come from a marked table.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FoundText {
  readonly text: string;
  readonly where: string;
}

export interface ScanResult {
  readonly texts: FoundText[];
  /** Calls that can never be translated, such as `tr(`Ciao ${name}`)`. */
  readonly problems: string[];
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

export function scanSource(fileName: string, source: string): ScanResult {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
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
    }
    if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) {
      // a comment on the same line as the token before counts as that token's trailing one
      const comments = [...(ts.getLeadingCommentRanges(source, n.pos) ?? []), ...(ts.getTrailingCommentRanges(source, n.pos) ?? [])];
      if (comments.some((c) => MARKER.test(source.slice(c.pos, c.end)))) take(n);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return { texts, problems };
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

export function scanTree(root: string, skip: ReadonlySet<string>): ScanResult {
  const texts: FoundText[] = [];
  const problems: string[] = [];
  for (const file of sourceFiles(root, skip)) {
    const r = scanSource(relative(root, file), readFileSync(file, 'utf8'));
    texts.push(...r.texts);
    problems.push(...r.problems);
  }
  return { texts, problems };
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
