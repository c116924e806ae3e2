// The web entry holds the English texts of start-up, the frame, the kit and the signed-out
// screens (catalogues/en.ts); the signed-in screens' texts come with their file. A text a module
// of the entry's path asks for that is only in the signed-in part would show as its key on a
// signed-out page, so this walks the web import graph from the entry and the routes, not into
// the signed-in screens' file, and looks up every text its modules name.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

import { enSignedIn } from '../catalogues/en_signed_in';

const ROOT = resolve(__dirname, '../../../..');
/** The signed-in screens' file: what only it reaches comes with it, its texts too. */
const SIGNED_IN_FILE = join(ROOT, 'src/main/screen_groups/customer_screens.ts');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

type Tree = { [key: string]: unknown };

/** A module of ours an import names, as the web build resolves it; packages are left out. */
function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('#/') ? join(ROOT, 'src', spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined;
  if (!base) return undefined;
  const candidates = [...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, `index${e}`)), base];
  return candidates.find((f) => existsSync(f) && statSync(f).isFile());
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** What a module loads when it runs or later: imports and re-exports but type-only ones, import() and require(). */
function importsOf(source: ts.SourceFile): string[] {
  const out: string[] = [];
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n) && !n.importClause?.isTypeOnly) out.push((n.moduleSpecifier as ts.StringLiteral).text);
    else if (ts.isExportDeclaration(n) && n.moduleSpecifier && !n.isTypeOnly) out.push((n.moduleSpecifier as ts.StringLiteral).text);
    else if (
      ts.isCallExpression(n) &&
      (n.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(n.expression) && n.expression.text === 'require')) &&
      n.arguments[0] &&
      ts.isStringLiteralLike(n.arguments[0])
    ) {
      out.push(n.arguments[0].text);
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return out;
}

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? routeFiles(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules a signed-out page can run without the signed-in screens' file. */
function entryPathModules(): Set<string> {
  const seen = new Set<string>();
  const stack = [join(ROOT, 'index.ts'), ...routeFiles(join(ROOT, 'app'))];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file) || file === SIGNED_IN_FILE) continue;
    seen.add(file);
    if (!/\.[jt]sx?$/.test(file)) continue;
    for (const spec of importsOf(parse(file))) {
      const target = resolveImport(file, spec);
      if (target) stack.push(target);
    }
  }
  return seen;
}

/** The texts a module names: whole keys, the fixed start of a key built in a template, a key prefix, a catalogue path. */
function textsNamed(source: ts.SourceFile): { path: string; prefix: boolean }[] {
  const out: { path: string; prefix: boolean }[] = [];
  const catalogueCall = (n: ts.Expression) =>
    ts.isCallExpression(n) && ts.isIdentifier(n.expression) && ['catalogue', 'useCatalogue'].includes(n.expression.text);
  const visit = (n: ts.Node) => {
    if (ts.isStringLiteralLike(n) && !ts.isImportDeclaration(n.parent) && !ts.isExportDeclaration(n.parent)) out.push({ path: n.text, prefix: false });
    if (ts.isTemplateExpression(n) && n.head.text.includes('.')) out.push({ path: n.head.text.slice(0, n.head.text.lastIndexOf('.')), prefix: true });
    // i18n.getFixedT(language, null, 'invoice'): a key prefix
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'getFixedT') {
      const keyPrefix = n.arguments[2];
      if (keyPrefix && ts.isStringLiteralLike(keyPrefix)) out.push({ path: keyPrefix.text, prefix: true });
    }
    // catalogue(language).intro.pages: the outermost access names the path
    if (ts.isPropertyAccessExpression(n) && !ts.isPropertyAccessExpression(n.parent)) {
      const names: string[] = [];
      let e: ts.Expression = n;
      while (ts.isPropertyAccessExpression(e)) {
        names.unshift(e.name.text);
        e = e.expression;
      }
      if (catalogueCall(e)) out.push({ path: names.join('.'), prefix: true });
    }
    ts.forEachChild(n, visit);
  };
  visit(source);
  return out;
}

function at(tree: Tree, path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => (node && typeof node === 'object' ? (node as Tree)[key] : undefined), tree);
}

/** Every text under a node, by its path. */
function leaves(node: unknown, path: string): string[] {
  if (typeof node === 'string') return [path];
  if (!node || typeof node !== 'object') return [];
  return Object.entries(node).flatMap(([k, v]) => leaves(v, `${path}.${k}`));
}

describe("the entry's English texts", () => {
  // the entry's part as the entry has it, before the signed-in part joins it (the test set-up joins it)
  let entryPart: Tree = {};
  jest.isolateModules(() => {
    entryPart = (require('../catalogues/en') as { en: Tree }).en;
  });
  const whole: Tree = { ...entryPart };
  for (const [section, texts] of Object.entries(enSignedIn)) whole[section] = { ...(whole[section] as Tree | undefined), ...texts };
  const modules = entryPathModules();
  const ours = (f: string) => relative(ROOT, f);

  it("walks the signed-out pages' modules and not the signed-in screens'", () => {
    const names = new Set([...modules].map(ours));
    for (const f of ['src/features/auth/screens/login_screen.tsx', 'src/features/intro/intro_pages.ts', 'src/main/error_boundary.tsx', 'src/shared/ui/TextField.tsx']) {
      expect(names).toContain(f);
    }
    for (const f of ['src/features/home/screens/home_screen.tsx', 'src/features/profile/screens/profile_screen.tsx', 'src/core/i18n/signed_in.ts']) {
      expect(names).not.toContain(f);
    }
  });

  it('hold every text a module of the entry path names', () => {
    const missing: string[] = [];
    for (const file of modules) {
      if (!/\.tsx?$/.test(file) || file.includes('/catalogues/')) continue;
      for (const { path, prefix } of textsNamed(parse(file))) {
        const node = at(whole, path);
        // a string that names no text of the catalogue (a table, a route) is not a text
        if (node === undefined || (!prefix && typeof node !== 'string')) continue;
        for (const leaf of leaves(node, path)) if (typeof at(entryPart, leaf) !== 'string') missing.push(`${ours(file)}: ${leaf}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('and the signed-in part holds none of them again', () => {
    const both = leaves(enSignedIn, '').map((p) => p.slice(1)).filter((p) => at(entryPart, p) !== undefined);
    expect(both).toEqual([]);
  });
});
