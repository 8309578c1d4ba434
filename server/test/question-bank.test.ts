/*
 * Reads the questions of all scheduled tests from a demo server's database and checks two rules on
 * them: a test has at least ten questions, and no question of a subject stands in two tests. The
 * rows are loaded once, while the suite is collected, and both tests share them.
 */
import { describe, expect, it } from 'vitest';
import { makeServer } from './helpers';

describe('demo questions', async () => {
  const server = await makeServer();
  const rows = (await server.db.all(`SELECT t.schedule_id AS id, t.subject_id AS subject, t.list, t.test_name AS name,
              q.question || '|' || q.option1 || '|' || q.option2 || '|' || q.option3 || '|' || q.option4 AS text
         FROM schedule_tests t JOIN questions q ON q.schedule_id = t.schedule_id`)) as {
    id: number;
    subject: number;
    list: string;
    name: string;
    text: string;
  }[];
  const isExam = (row: { list: string; name: string }) => row.list === 'exam' || row.name === 'National Level';

  it('gives every test at least ten questions', async () => {
    const counts = new Map<number, number>();
    rows.forEach((row) => counts.set(row.id, (counts.get(row.id) ?? 0) + 1));
    expect(Math.min(...counts.values())).toBeGreaterThanOrEqual(10);
  });

  it('gives every test questions of its own: no question stands in two tests', async () => {
    const where = new Map<string, number>();
    const shared = rows.filter((row) => {
      const key = `${row.subject}|${row.text}`;
      const first = where.get(key);
      // The first test seen with a text stays its owner, so a row counts as shared only when a
      // different test repeats it.
      where.set(key, first ?? row.id);
      return first !== undefined && first !== row.id;
    });
    expect(shared).toEqual([]);
    // Makes sure exams were among the rows, so the empty list above speaks for them too.
    expect(rows.some(isExam)).toBe(true);
  });
});
