import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';
import { openDemoDatabase } from './index';

/**
 * Writes the demo data anew inside the same file, in one transaction: a running server keeps its
 * open database and sees the change like any other process's (the read cache follows within 50 ms).
 * Deleting the file instead would leave that server writing into a copy nobody can open again.
 */
export function resetDemoData(db: Database, clock: Clock): void {
  const folder = mkdtempSync(join(tmpdir(), 'olympiad-reset-'));
  try {
    const freshPath = join(folder, 'fresh.db');
    openDemoDatabase(freshPath, clock).close();
    db.prepare('ATTACH DATABASE ? AS fresh').run(freshPath);
    try {
      const tables = (
        db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
          name: string;
        }[]
      ).map((row) => row.name);
      // Foreign keys are checked once every table is whole again, before the commit.
      db.pragma('foreign_keys = OFF');
      db.transaction(() => {
        for (const table of tables) {
          // Names from the schema itself, quoted: no outside text reaches this SQL.
          const name = `"${table.replace(/"/g, '""')}"`;
          db.exec(`DELETE FROM main.${name}; INSERT INTO main.${name} SELECT * FROM fresh.${name};`);
        }
        db.exec(
          'DELETE FROM main.sqlite_sequence; INSERT INTO main.sqlite_sequence SELECT * FROM fresh.sqlite_sequence;',
        );
        const broken = db.pragma('main.foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`The fresh demo data breaks ${broken.length} foreign keys`);
      }).immediate();
    } finally {
      db.pragma('foreign_keys = ON');
      db.exec('DETACH DATABASE fresh');
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
