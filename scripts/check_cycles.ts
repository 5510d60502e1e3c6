// Fails when files under src/ import each other in a circle, type imports included.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
/**
 * Absolute, like the paths resolveSpecifier returns, so main can compare the two by prefix.
 */
const srcDir = join(root, 'src');

/**
 * Walks folders recursively and returns paths that start with dir as given. Test files are
 * included, so a caller that wants them out has to filter them.
 */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The file a relative specifier names, or null for packages and assets. */
export function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  // Tried in order, first hit wins. For './map' the bare path fails the extension test even when a
  // folder of that name exists, then map.ts, map.tsx, map/index.ts and map/index.tsx follow.
  for (const candidate of [
    base,
    base + '.ts',
    base + '.tsx',
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Every module a file imports or re-exports from, `import type` and `import('…')` types included. */
export function importsOf(path: string, text: string): string[] {
  // Parses syntax only, without resolving modules or checking types, so a file with broken imports
  // can still be read.
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // An export without a from clause has no moduleSpecifier and adds nothing.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) found.push(literal.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Goes on below matched nodes too, since dynamic imports and import types sit deep inside
    // functions and types.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The strongly connected groups of more than one file (or a file importing itself), Tarjan's way. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const out: string[][] = [];
  // Numbers files in visiting order; low is the smallest number known to be reachable within the
  // open group. For a → b → c → a the numbers are 0, 1, 2: c sees a on the stack and gets low 0,
  // which passes back to b. Only a ends with low equal to its own number, so it closes the group
  // and pops c, b, a.
  const connect = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Files off the stack belong to a finished group and must not lower this one, or separate
        // groups would run together.
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      // Reversing puts the first visited file in front. A single file counts only if it imports
      // itself.
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(group.reverse());
    }
  };
  // Starts again from each unvisited file, because one start reaches only what it imports.
  for (const v of graph.keys()) if (!indices.has(v)) connect(v);
  return out;
}

function main(): void {
  const graph = new Map<string, string[]>();
  for (const path of sourceFiles(srcDir)) {
    const targets = importsOf(path, readFileSync(path, 'utf8'))
      .map((s) => resolveSpecifier(path, s))
      .filter((t): t is string => t !== null && t.startsWith(srcDir));
    graph.set(path, targets);
  }
  const found = cycles(graph);
  if (found.length === 0) return;
  for (const group of found)
    console.error('import cycle: ' + group.map((p) => relative(root, p)).join(' → '));
  process.exit(1);
}

// Runs only when started as a script, so check_layers.ts can import the helpers without setting
// off the check.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
