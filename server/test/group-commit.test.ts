import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { groupCommit } from '../src/db/group-commit';

function fixture() {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
           CREATE TABLE links (note INTEGER REFERENCES notes(id) DEFERRABLE INITIALLY DEFERRED)`);
  const texts = () => db.prepare('SELECT text FROM notes ORDER BY id').pluck().all();
  const write = groupCommit(db, (text: string) => {
    db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
    // A write that fails after writing: its row must not stay.
    if (text === 'broken') throw new Error('broken write');
    // A link to no note passes the statement and fails only at the commit.
    if (text === 'dangling') db.prepare('INSERT INTO links (note) VALUES (999)').run();
    return text.toUpperCase();
  });
  return { db, write, texts };
}

const settled = (outcomes: PromiseSettledResult<string>[]) =>
  outcomes.map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message));

describe('writes committed together', () => {
  it('writes of one moment share one transaction; one that fails leaves the others and is told alone', async () => {
    const { db, write, texts } = fixture();
    const openWhenAsked: boolean[] = [];
    const outcomes = await Promise.allSettled(
      ['a', 'broken', 'c'].map((text) => {
        openWhenAsked.push(db.inTransaction);
        return write(text);
      }),
    );
    expect(settled(outcomes)).toEqual(['A', 'broken write', 'C']);
    expect(texts()).toEqual(['a', 'c']);
    // Nothing is written while the requests come in: the batch runs once they have.
    expect(openWhenAsked).toEqual([false, false, false]);
  });

  it('a write made after a batch has gone goes with the next one', async () => {
    const { write, texts } = fixture();
    expect(await write('one')).toBe('ONE');
    expect(await write('two')).toBe('TWO');
    expect(texts()).toEqual(['one', 'two']);
  });

  it('a commit that fails fails every write of its batch, and none is kept', async () => {
    const { write, texts } = fixture();
    const outcomes = await Promise.allSettled([write('kept?'), write('dangling')]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(texts()).toEqual([]);
    expect(await write('after')).toBe('AFTER');
  });
});
