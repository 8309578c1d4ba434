import type { Migration } from './migrations';

/**
 * The order of an answer's saves, as the phone numbers them: a save that arrives after a later one
 * (held up on the way, or sent again after its reply was lost) no longer undoes the later answer.
 */
export const saveOrderSchema: Migration = {
  name: 'save-order',
  up: `
    ALTER TABLE attempt_answers ADD COLUMN save_sequence INTEGER;
  `,
};
