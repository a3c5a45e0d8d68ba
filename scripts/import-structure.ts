// The import structure of src/: the circles among its modules and the imports that run back up
// the layers. `npx tsx scripts/import-structure.ts` prints both; src/layers.test.ts fails on any.
//
// Only imports that run at run time count: `import type` and imports whose every name is a type
// are left out (the compiler drops them). Dynamic imports count, for a module fetched later still
// has to be evaluated in an order. Tests and the test harness are not part of the app and are
// left out.
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The layers from the top down: a module may import from its own rank or below. */
export const LAYER_RANKS: Record<string, number> = {
  main: 7,
  app: 6,
  pages: 5,
  components: 4,
  composables: 4,
  stores: 3,
  nav: 3,
  api: 2,
  platform: 1,
  config: 0,
  locale: 0,
  utils: 0,
};

export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|vue)$/;

function isAppSource(path: string): boolean {
  return SOURCE.test(path) && !/\.test\.ts$/.test(path) && !path.endsWith('.d.ts') && !path.startsWith(`test${sep}`);
}

function listSources(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return listSources(root, path);
    const rel = relative(root, path);
    return isAppSource(rel) ? [rel.split(sep).join('/')] : [];
  });
}

/** The code of a module: a single-file component's script blocks, or the whole file. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

function onlyTypes(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false; // a bare `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

/** The module names a file imports at run time. */
export function runtimeImports(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!onlyTypes(node.importClause)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typesOnly = node.isTypeOnly || (node.exportClause && ts.isNamedExports(node.exportClause) && node.exportClause.elements.length > 0 && node.exportClause.elements.every((element) => element.isTypeOnly));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      if (first && ts.isStringLiteralLike(first)) found.push(first.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveModule(root: string, from: string, name: string): string | null {
  let base: string;
  if (name.startsWith('@/')) base = join(root, name.slice(2));
  else if (name.startsWith('.')) base = resolve(root, dirname(from), name);
  else return null; // a package
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  const hit = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (!hit) return null;
  const rel = relative(root, hit).split(sep).join('/');
  return SOURCE.test(rel) ? rel : null; // styles and pictures are no modules of the layers
}

/** Every app module of `root` (src/) with the app modules it imports at run time. */
export function importGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of listSources(root)) {
    const text = readFileSync(join(root, file), 'utf8');
    const targets = runtimeImports(file, text)
      .map((name) => resolveModule(root, file, name))
      .filter((target): target is string => target !== null && isAppSource(target) && target !== file);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The layer a module of src/ belongs to, named as in LAYER_RANKS. */
export function layerOf(file: string): string {
  if (!file.includes('/')) return file === 'config.ts' ? 'config' : 'main';
  return file.slice(0, file.indexOf('/'));
}

/** The circles: each group of modules that reach one another, with one round trip through it. */
export function circlesOf(graph: ImportGraph): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (node: string): void => {
    indexOf.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indexOf.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!));
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const node of [...graph.keys()].sort()) if (!indexOf.has(node)) connect(node);
  return groups.map((group) => roundTrip(graph, group));
}

/** One path that leaves the first module of a group and comes back to it inside the group. */
function roundTrip(graph: ImportGraph, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return group;
}

export interface UpwardImport {
  from: string;
  to: string;
}

/** The imports that run from a layer up to a higher one. */
export function upwardImports(graph: ImportGraph): UpwardImport[] {
  const found: UpwardImport[] = [];
  for (const [from, targets] of graph) {
    const rank = LAYER_RANKS[layerOf(from)];
    for (const to of targets) {
      const targetRank = LAYER_RANKS[layerOf(to)];
      if (rank !== undefined && targetRank !== undefined && targetRank > rank) found.push({ from, to });
    }
  }
  return found.sort((a, b) => a.from.localeCompare(b.from) || a.to.localeCompare(b.to));
}

/** The report: per layer its modules and imports, then the circles and the arrows back up. */
export function describeStructure(graph: ImportGraph): string {
  const lines: string[] = [];
  const circles = circlesOf(graph);
  const upward = upwardImports(graph);
  const layers = [...new Set([...graph.keys()].map(layerOf))].sort((a, b) => (LAYER_RANKS[b] ?? -1) - (LAYER_RANKS[a] ?? -1) || a.localeCompare(b));
  lines.push('layer         modules  imports  back up');
  for (const layer of layers) {
    const files = [...graph.keys()].filter((file) => layerOf(file) === layer);
    const imports = files.reduce((sum, file) => sum + graph.get(file)!.length, 0);
    const back = upward.filter((arrow) => layerOf(arrow.from) === layer).length;
    lines.push(`${layer.padEnd(13)} ${String(files.length).padStart(7)}  ${String(imports).padStart(7)}  ${String(back).padStart(7)}`);
  }
  lines.push('', `circles: ${circles.length}`);
  for (const circle of circles) lines.push(`  ${circle.join(' → ')}`);
  lines.push('', `arrows back up: ${upward.length}`);
  for (const layer of layers) {
    const arrows = upward.filter((arrow) => layerOf(arrow.from) === layer);
    if (!arrows.length) continue;
    lines.push(`  ${layer} (${arrows.length}):`);
    for (const arrow of arrows) lines.push(`    ${arrow.from} → ${arrow.to}`);
  }
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('../src/', import.meta.url));
  console.log(describeStructure(importGraph(root)));
}
