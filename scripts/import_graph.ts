// The app's own imports as each platform's bundle resolves them, and the two
// rules they keep: no file circle (a module that, through its imports, needs
// itself, runs half-made on one of the two ends), and the lower layers know
// nothing of the screens: they report through events that the shell shows.

import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Folders under src/ that may import neither the screens (layout/) nor the shell (files of src/ itself). */
export const LOWER_LAYERS = ['ads', 'api', 'config', 'db', 'global', 'notification', 'platform', 'schema', 'shims', 'utils'];

/** A bundle and the file suffixes it takes first, as Metro (web, Android) and Node's tests resolve them. */
const PLATFORMS: Record<string, readonly string[]> = {
  web: ['.web', ''],
  android: ['.native', ''],
  node: [''],
};
/** Type-only imports are gone from every bundle: they are the code as the compiler reads it (tsconfig's moduleSuffixes). */
const TYPE_SUFFIXES = ['.native', ''];
const EXTENSIONS = ['.ts', '.tsx'];
const PLATFORM_SUFFIX = /\.(web|native)\.tsx?$/;

type FileImports = { static: string[]; types: string[]; dynamic: string[] };

function isSource(file: string): boolean {
  return /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts');
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return isSource(full) ? [full] : [];
  });
}

function typeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** Relative specifiers: `import`, `export … from` (static), their type-only forms, and `import()` (dynamic). */
function importsOf(file: string): FileImports {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: FileImports = { static: [], types: [], dynamic: [] };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      (typeOnly(node) ? found.types : found.static).push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) found.dynamic.push(arg.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.types.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  const relative = (s: string) => s.startsWith('./') || s.startsWith('../');
  return { static: found.static.filter(relative), types: found.types.filter(relative), dynamic: found.dynamic.filter(relative) };
}

function resolve(from: string, specifier: string, suffixes: readonly string[]): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const ext of EXTENSIONS) {
        const candidate = stem + suffix + ext;
        if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
      }
    }
  }
  return null;
}

/** Whether a platform's bundle can hold this file at all. */
function belongsTo(file: string, platform: string): boolean {
  const m = PLATFORM_SUFFIX.exec(file);
  if (!m) return true;
  return (m[1] === 'web' && platform === 'web') || (m[1] === 'native' && platform === 'android');
}

/** Strongly connected groups of more than one file (or a file importing itself), by Tarjan's method. */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return found;
}

/** The group's files in the order of one circle through them, from the first by name. */
function circlePath(graph: Map<string, string[]>, group: string[]): string[] {
  const inGroup = new Set(group);
  const start = group[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return group;
}

/** One line per problem, with paths relative to `root`; empty when the imports keep both rules. */
export function findImportProblems(root: string): string[] {
  const src = path.join(root, 'src');
  const files = sourceFiles(src);
  const imports = new Map(files.map((f) => [f, importsOf(f)]));
  const rel = (f: string) => path.relative(root, f);
  const problems = new Set<string>();

  for (const [platform, suffixes] of Object.entries(PLATFORMS)) {
    const graph = new Map<string, string[]>();
    for (const file of files) {
      if (!belongsTo(file, platform)) continue;
      const own = imports.get(file)!;
      const resolved = (list: string[], by: readonly string[] = suffixes) =>
        list.map((s) => resolve(file, s, by)).filter((f): f is string => f !== null && isSource(f));
      // A dynamic import loads later, once both ends have run: it makes no circle.
      const needs = [...resolved(own.static), ...resolved(own.types, TYPE_SUFFIXES)];
      graph.set(file, needs);

      const layer = path.relative(src, file).split(path.sep)[0]!;
      if (!LOWER_LAYERS.includes(layer)) continue;
      for (const target of [...needs, ...resolved(own.dynamic)]) {
        const to = path.relative(src, target);
        const intoShell = !to.includes(path.sep);
        if (to.startsWith(`layout${path.sep}`) || intoShell) {
          problems.add(`${rel(file)} imports ${rel(target)}: ${layer}/ knows nothing of the screens or the shell`);
        }
      }
    }
    for (const group of circles(graph)) {
      problems.add(`import circle (${platform}): ${circlePath(graph, group).map(rel).join(' -> ')}`);
    }
  }
  return [...problems].sort();
}
