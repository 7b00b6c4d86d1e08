// Finds circles among the app's static imports. Two modules that import each other load in an
// order that depends on who is imported first, so a value read at load time can be undefined.
// Dynamic import() is left out: it is how an area loads on first use, after both sides are loaded.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

export type ImportGraph = Map<string, string[]>;

const STATIC_IMPORT =
  /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"](\.[^'"]+)['"]|^\s*import\s*['"](\.[^'"]+)['"]/gm;

export function staticImports(file: string, code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) =>
    normalize(join(dirname(file), m[1] ?? m[2] ?? '')),
  );
}

export function readGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (path.endsWith('.ts') && !path.endsWith('.test.ts')) {
        graph.set(path, staticImports(path, readFileSync(path, 'utf8')));
      }
    }
  };
  walk(root);
  return graph;
}

/** Every circle found by a depth-first walk, each as the path that closes it. */
export function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (node: string): void => {
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) cycles.push([...path.slice(at), next]);
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(node);
  };
  for (const node of graph.keys()) if (!done.has(node)) visit(node);
  return cycles;
}
