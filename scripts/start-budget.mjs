// The start-up download: the scripts and styles index.html loads, gzip -9. `npm run build` fails
// when it grows past the budget; the benchmark reports it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const START_BUDGET_BYTES = 170_000;

/** The .js and .css files index.html names, and the scripts those import statically, each once. */
export function startFiles(root) {
  const index = readFileSync(join(root, 'index.html'), 'utf8');
  const files = new Set(
    [...index.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  // index.html hints only some chunks; the rest come in through static imports (not import()).
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(root, file), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) files.add(imported);
  }
  return [...files];
}

export function startBytes(root) {
  return startFiles(root).reduce((sum, file) => sum + gzipSync(readFileSync(join(root, file)), { level: 9 }).length, 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ?? 'www';
  const bytes = startBytes(root);
  const line = `Start-up download: ${(bytes / 1000).toFixed(1)} kB gzip -9 (budget ${START_BUDGET_BYTES / 1000} kB)`;
  if (bytes > START_BUDGET_BYTES) {
    console.error(`${line}: over budget. Load what the start-up page does not show on first use.`);
    process.exit(1);
  }
  console.log(line);
}
