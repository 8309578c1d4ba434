export type { ClassRecord, StatusAnswer, StudentRecord } from '../../../api/students';

export { JR_KG_CLASS, SR_KG_CLASS } from '../../../api/kinds';

export { isKindergartenClass as isKindergarten } from '../../../api/kinds';

/** "present and not empty": not absent, null, false, 0 or an empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
