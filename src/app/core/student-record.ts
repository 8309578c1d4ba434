/** One student as the server lists it. Unknown fields travel along untouched. */
export interface StudentRecord {
  StudentID: number;
  StudentName: string;
  ClassID: number;
  ClassName: string;
  SchoolID: number | null;
  SchoolName: string;
  Mobile: string;
  Subscriptioncount: number;
  [field: string]: unknown;
}

export interface ClassRecord {
  ClassID: number;
  ClassName: string;
}

export const SR_KG_CLASS = 12;
export const JR_KG_CLASS = 13;

export function isKindergarten(classId: number | null | undefined): boolean {
  return classId === SR_KG_CLASS || classId === JR_KG_CLASS;
}

/** The answer envelope's part that every screen reads. */
export interface StatusAnswer {
  status: boolean;
}

/** "present and not empty": not absent, null, false, 0 or an empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}
