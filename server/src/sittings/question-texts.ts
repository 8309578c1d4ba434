import type { Db } from '../db/engine';

/** A question's texts and key as the database has them, in the test's stored language order. */
export interface QuestionTexts {
  question_id: number;
  question: string;
  secondary_question: string;
  image: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  secondary_option1: string;
  secondary_option2: string;
  secondary_option3: string;
  secondary_option4: string;
  correct_option: number;
  explanation: string;
  secondary_explanation: string;
}

const LANGUAGE_PAIRS = [
  ['question', 'secondary_question'],
  ['option1', 'secondary_option1'],
  ['option2', 'secondary_option2'],
  ['option3', 'secondary_option3'],
  ['option4', 'secondary_option4'],
  ['explanation', 'secondary_explanation'],
] as const;

/** The same question with its two languages the other way round. */
export function swapLanguages(texts: QuestionTexts): QuestionTexts {
  const swapped = { ...texts };
  for (const [first, second] of LANGUAGE_PAIRS) [swapped[first], swapped[second]] = [texts[second], texts[first]];
  return swapped;
}

/** A question as JSON members ready to go out (UTF-8), with the key and without it. */
export interface CachedQuestion {
  json: { withKey: Buffer; withoutKey: Buffer };
}

/** Turns a question's texts into the JSON members of its record; attempts.ts owns the record's shape. */
export type QuestionJson = (texts: QuestionTexts, withKey: boolean) => string;

interface Cache {
  version: unknown;
  /** By the serialiser (the records with their texts, or without them), then by test and language order. */
  bySchedule: Map<QuestionJson, Map<string, ReadonlyMap<number, CachedQuestion>>>;
}

const caches = new WeakMap<Db, Cache>();

/**
 * A schedule's questions by id, read from the database once: every attempt at a test shows the same
 * texts, and turning some 200 stored texts into strings, and those into JSON, was most of a question
 * read. The server never changes questions; the operator's commands do, from another process, which
 * moves the database's data version (SQLite's data_version, a notice on PostgreSQL) and empties the cache.
 */
export async function questionTexts(
  db: Db,
  scheduleId: number,
  secondLanguageFirst: boolean,
  toJson: QuestionJson,
): Promise<ReadonlyMap<number, CachedQuestion>> {
  let cache = caches.get(db);
  if (!cache) {
    cache = { version: undefined, bySchedule: new Map() };
    caches.set(db, cache);
  }
  const version = db.dataVersion();
  if (version !== cache.version) {
    cache.version = version;
    cache.bySchedule.clear();
  }
  let ofJson = cache.bySchedule.get(toJson);
  if (!ofJson) {
    ofJson = new Map();
    cache.bySchedule.set(toJson, ofJson);
  }
  const key = `${scheduleId}:${secondLanguageFirst ? 2 : 1}`;
  let texts = ofJson.get(key);
  if (!texts) {
    const rows = (await db.all(
      `SELECT question_id, question, secondary_question, image, option1, option2, option3, option4,
              secondary_option1, secondary_option2, secondary_option3, secondary_option4,
              correct_option, explanation, secondary_explanation
         FROM questions WHERE schedule_id = ?`,
      scheduleId,
    )) as QuestionTexts[];
    texts = new Map(
      rows.map((row) => {
        const ordered = secondLanguageFirst ? swapLanguages(row) : row;
        return [
          row.question_id,
          { json: { withKey: Buffer.from(toJson(ordered, true)), withoutKey: Buffer.from(toJson(ordered, false)) } },
        ];
      }),
    );
    ofJson.set(key, texts);
  }
  return texts;
}
