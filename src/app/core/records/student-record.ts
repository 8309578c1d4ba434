export type { ClassRecord, StatusAnswer, StudentRecord } from '../../../api/students';

export const SR_KG_CLASS = 12;
export const JR_KG_CLASS = 13;

export function isKindergarten(classId: number | null | undefined): boolean {
  return classId === SR_KG_CLASS || classId === JR_KG_CLASS;
}

/** "present and not empty": not absent, null, false, 0 or an empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
