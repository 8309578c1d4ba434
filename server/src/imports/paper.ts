/** A question paper as read from a file, before it is checked against the database. */

/** The languages a paper may hold: English first, and Hindi as the second language. */
export const PAPER_LANGUAGES = ['en', 'hi'] as const;
export type PaperLanguage = (typeof PAPER_LANGUAGES)[number];
export const LANGUAGE_NAMES: Record<PaperLanguage, string> = { en: 'English', hi: 'Hindi' };

/** The question view shows two to four options. */
export const MOST_OPTIONS = 4;
export const FEWEST_OPTIONS = 2;

export interface PaperText {
  question: string;
  options: string[];
  explanation: string;
}

export interface PaperQuestion {
  /** Where the question was read: "item q07.xml", "paper.csv row 14". */
  where: string;
  /** English always; Hindi when the file has it. */
  texts: Partial<Record<PaperLanguage, PaperText>>;
  /** 1 to the number of options. */
  correct: number;
  marks: number;
  /** The picture's bytes in base64, as the questions keep it. */
  picture: string;
}

export type PaperKind = 'sample' | 'test' | 'exam';
export const PAPER_KINDS: readonly PaperKind[] = ['sample', 'test', 'exam'];

export interface Paper {
  where: string;
  subject: string;
  test: string;
  kind: PaperKind;
  questions: PaperQuestion[];
}

/** Pictures the question view shows, told by their first bytes rather than their names. */
export function pictureKind(bytes: Uint8Array): string | undefined {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'webp';
  return undefined;
}

export const PICTURE_BYTES = 1_000_000;

/** A picture's problem, if it has one. */
export function pictureProblem(bytes: Uint8Array): string | undefined {
  if (!pictureKind(bytes)) return 'not a PNG, JPEG, GIF or WebP picture';
  if (bytes.length > PICTURE_BYTES) return `larger than ${PICTURE_BYTES / 1_000_000} MB`;
  return undefined;
}
