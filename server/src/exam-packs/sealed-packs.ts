import { createCipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/engine';
import { type PackContent, packLabel } from '../../../src/api/exam-packs';
import type { QuestionTexts } from '../sittings/question-texts';

/** AES-256-GCM: a 12-byte IV before the ciphertext, the 16-byte tag after it (as WebCrypto reads it). */
const IV_BYTES = 12;

/** The window's key: made once, at random, by whichever process asks first; the same for all after. */
export async function windowKey(db: Db, windowId: number): Promise<Buffer> {
  const read = () =>
    db.keptGet<{ pack_key: string }>('SELECT pack_key FROM exam_pack_keys WHERE message_id = ?', windowId);
  let row = await read();
  if (!row) {
    await db.run(
      'INSERT INTO exam_pack_keys (message_id, pack_key) VALUES (?, ?) ON CONFLICT (message_id) DO NOTHING',
      windowId,
      randomBytes(32).toString('base64'),
    );
    row = await read();
  }
  return Buffer.from(row!.pack_key, 'base64');
}

/**
 * Sealed with the window's key. The IV is drawn from the key and the content, so every process seals
 * the same pack to the same bytes (and so the same digest), and no two contents share an IV.
 */
export function seal(key: Buffer, label: string, plain: Buffer): Buffer {
  const iv = createHmac('sha256', key).update(label).update(plain).digest().subarray(0, IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(label));
  return Buffer.concat([iv, cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

/** What a pack reads of a question: its texts and picture, never its key or explanations. */
type QuestionRow = Omit<QuestionTexts, 'correct_option' | 'explanation' | 'secondary_explanation'>;

/** A test's questions in one of its languages: texts and pictures, never the correct options or explanations. */
export async function packContent(db: Db, scheduleId: number, languageId: number): Promise<PackContent> {
  const test = await db.get<{ secondary_language_id: number | null }>(
    'SELECT secondary_language_id FROM schedule_tests WHERE schedule_id = ?',
    scheduleId,
  );
  const second = test?.secondary_language_id !== null && Number(test?.secondary_language_id) === languageId;
  const rows = await db.all<QuestionRow>(
    `SELECT question_id, question, secondary_question, image, option1, option2, option3, option4,
            secondary_option1, secondary_option2, secondary_option3, secondary_option4
       FROM questions WHERE schedule_id = ? ORDER BY position`,
    scheduleId,
  );
  return {
    ScheduleId: scheduleId,
    LanguageId: languageId,
    Questions: rows.map((row) => ({
      QuestionID: Number(row.question_id),
      Question: second ? row.secondary_question : row.question,
      Options: second
        ? [row.secondary_option1, row.secondary_option2, row.secondary_option3, row.secondary_option4]
        : [row.option1, row.option2, row.option3, row.option4],
      QuestionImage: row.image,
    })),
  };
}

export interface SealedPack {
  bytes: Buffer;
  digest: string;
}

/** Packs sealed in this process, until the data changes (a paper imported again). */
const sealed = new WeakMap<Db, { version: unknown; packs: Map<string, Promise<SealedPack>> }>();

export function sealedPack(db: Db, windowId: number, scheduleId: number, languageId: number): Promise<SealedPack> {
  let cache = sealed.get(db);
  if (!cache || cache.version !== db.dataVersion()) {
    cache = { version: db.dataVersion(), packs: new Map() };
    sealed.set(db, cache);
  }
  const label = packLabel(windowId, scheduleId, languageId);
  let pack = cache.packs.get(label);
  if (!pack) {
    pack = (async () => {
      const plain = Buffer.from(JSON.stringify(await packContent(db, scheduleId, languageId)));
      const bytes = seal(await windowKey(db, windowId), label, plain);
      return { bytes, digest: createHash('sha256').update(bytes).digest('hex') };
    })();
    // A failed build (the database out of reach) is tried again next time.
    pack.catch(() => cache!.packs.delete(label));
    cache.packs.set(label, pack);
  }
  return pack;
}
