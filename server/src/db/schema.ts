import type { Migration } from './migrations';
import { accountSchema } from './schema-account';
import { examHomeSchema } from './schema-exam-home';

/** Every step ever applied, in order. Append new steps; never edit a released one. */
export const MIGRATIONS: readonly Migration[] = [accountSchema, examHomeSchema];
