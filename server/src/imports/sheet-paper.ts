import type { ImportProblems } from './import-problems';
import type { PackageFiles } from './package-files';
import {
  LANGUAGE_NAMES,
  MOST_OPTIONS,
  PAPER_KINDS,
  PAPER_LANGUAGES,
  type Paper,
  type PaperKind,
  type PaperLanguage,
  type PaperText,
  pictureProblem,
} from './paper';
import type { Sheet, SheetRow } from './sheet-rows';

/** A column in English: "question"; in Hindi: "question (Hindi)". "(English)" may be written too. */
function languageCell(row: SheetRow, title: string, language: PaperLanguage): string {
  const named = row.cell(`${title} (${LANGUAGE_NAMES[language]})`);
  return language === 'en' ? named || row.cell(title) : named;
}

const OPTION_NUMBERS = Array.from({ length: MOST_OPTIONS }, (_, index) => index + 1);
const LETTERS = ['A', 'B', 'C', 'D'];

function rowText(row: SheetRow, language: PaperLanguage): PaperText | undefined {
  const question = languageCell(row, 'question', language);
  const options = OPTION_NUMBERS.map((n) => languageCell(row, `option ${n}`, language));
  const explanation = languageCell(row, 'explanation', language);
  if (language !== 'en' && !question && options.every((option) => !option) && !explanation) return undefined;
  // Options after the last one given are not there: a question may have two or three.
  const last = options.reduce((end, option, index) => (option ? index + 1 : end), 0);
  return { question, options: options.slice(0, Math.max(last, 2)), explanation };
}

/** The correct option as a number (1 to 4) or a letter (A to D). */
function correctOf(text: string): number | undefined {
  const letter = LETTERS.indexOf(text.toUpperCase());
  if (letter >= 0) return letter + 1;
  return /^[1-4]$/.test(text) ? Number(text) : undefined;
}

/**
 * A sheet of questions, a row each: its subject and test name it (so one sheet may hold several
 * papers), its kind (sample, test or exam; test when left empty), its texts in English and Hindi, its
 * correct option, its marks, and its picture's file name among `pictures`.
 */
export function sheetPapers(sheet: Sheet, pictures: PackageFiles, problems: ImportProblems): Paper[] {
  for (const title of ['subject', 'test', 'correct']) {
    if (!sheet.titles.includes(title)) problems.add(`${sheet.label} row 1`, `no column "${title}"`);
  }
  if (!sheet.titles.includes('question') && !sheet.titles.includes('question (english)')) {
    problems.add(`${sheet.label} row 1`, 'no column "question"');
  }
  if (problems.count > 0) return [];
  const papers = new Map<string, Paper>();
  for (const row of sheet.rows) {
    const where = `${sheet.label} row ${row.number}`;
    const subject = row.cell('subject');
    const test = row.cell('test');
    const kind = (row.cell('kind').toLowerCase() || 'test') as PaperKind;
    if (!subject) problems.add(`${where}, subject`, 'empty');
    if (!test) problems.add(`${where}, test`, 'empty');
    if (!PAPER_KINDS.includes(kind))
      problems.add(`${where}, kind`, `"${row.cell('kind')}" is none of ${PAPER_KINDS.join(', ')}`);
    const correct = correctOf(row.cell('correct'));
    if (correct === undefined)
      problems.add(`${where}, correct`, `"${row.cell('correct')}" is no option (1 to 4, or A to D)`);
    const marksText = row.cell('marks') || '1';
    const marks = Number(marksText);
    if (!/^\d{1,3}$/.test(marksText) || marks < 1)
      problems.add(`${where}, marks`, `"${marksText}" is not a whole number from 1`);
    const texts: Partial<Record<PaperLanguage, PaperText>> = {};
    for (const language of PAPER_LANGUAGES) {
      const text = rowText(row, language);
      if (text) texts[language] = text;
    }
    const picture = rowPicture(row.cell('picture'), pictures, where, problems);
    const key = `${subject.toLowerCase()}\u0000${test.toLowerCase()}`;
    const paper = papers.get(key) ?? { where: sheet.label, subject, test, kind, questions: [] };
    if (paper.kind !== kind)
      problems.add(`${where}, kind`, `${kind}, where the paper's earlier rows say ${paper.kind}`);
    papers.set(key, paper);
    paper.questions.push({ where, texts, correct: correct ?? 1, marks, picture });
  }
  return [...papers.values()];
}

function rowPicture(name: string, pictures: PackageFiles, where: string, problems: ImportProblems): string {
  if (!name) return '';
  const bytes = pictures.get(name);
  if (!bytes) {
    problems.add(`${where}, picture ${name}`, 'not in the pictures beside the sheet');
    return '';
  }
  const problem = pictureProblem(bytes);
  if (problem) problems.add(`${where}, picture ${name}`, problem);
  return problem ? '' : Buffer.from(bytes).toString('base64');
}
