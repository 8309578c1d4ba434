/*
 * Reads source files as text and checks who imports whom. importGraph maps each file to the files
 * it imports, circles searches that map depth first, and the last test looks for imports of the
 * demo folder. The roots are relative paths, so the tests must run from the folder that holds both
 * src and server.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

/** The relative imports of every source file below `root` (tests left out), static and dynamic. */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !/\.(spec|test)\.ts$/.test(name)) {
        // Only specifiers that start with a dot count, so packages are left out. './db' is tried
        // as db.ts and as db/index.ts, and what exists is kept.
        const targets = [...readFileSync(path, 'utf8').matchAll(/(?:from|import\(|^import)\s*['"](\.[^'"]+)['"]/gm)]
          .map((match) => normalize(join(dirname(path), match[1])))
          .flatMap((target) => [`${target}.ts`, join(target, 'index.ts')].filter((file) => existsSync(file)));
        // Keys and targets are both normalized, so they can be compared as plain strings.
        graph.set(normalize(path), targets);
      }
    }
  };
  walk(root);
  return graph;
}

function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // A file not in the map is unvisited, 'open' means it is on the current path, and 'done' means
  // all its imports were followed.
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, path: string[]) => {
    state.set(file, 'open');
    for (const next of graph.get(file) ?? []) {
      // path holds the files before the current one. For a, b, c where c imports b, path is [a, b]
      // and the circle found is b, c, b.
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), file, next]);
      else if (!state.has(next)) visit(next, [...path, file]);
    }
    // Reaching a finished file again by another route is no circle.
    state.set(file, 'done');
  };
  // Starting from every file covers parts of the graph that do not import each other.
  for (const file of graph.keys()) if (!state.has(file)) visit(file, []);
  return found;
}

describe('imports', () => {
  it.each(['src', 'server/src'])('%s has no circle of imports', (root) => {
    expect(circles(importGraph(root))).toEqual([]);
  });

  it('nothing of the server’s logic imports the demo data; only the wiring does', async () => {
    const wiring = ['server/src/main.ts', 'server/src/operator.ts'].map((file) => normalize(file));
    // normalize keeps the trailing separator, so a sibling whose name merely begins with demo does
    // not match.
    const demo = normalize('server/src/demo/');
    // Looking at direct imports is enough: any chain into the demo folder has a last file outside
    // it, and that file is listed unless it is wiring.
    const reaching = [...importGraph('server/src')]
      .filter(([file]) => !file.startsWith(demo) && !wiring.includes(file))
      .filter(([, targets]) => targets.some((target) => target.startsWith(demo)))
      .map(([file]) => file);
    expect(reaching).toEqual([]);
  });
});
