import type { Migration } from './migrations';

/** Each exam window's key for its sealed packs, made when a pack of the window is first asked for. */
export const examPacksSchema: Migration = {
  name: 'exam-packs',
  up: `
    CREATE TABLE exam_pack_keys (
      message_id INTEGER PRIMARY KEY REFERENCES school_messages(message_id),
      pack_key TEXT NOT NULL
    );
  `,
};
