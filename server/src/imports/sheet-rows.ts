import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import { type ImportProblems, refuse } from './import-problems';
import { readLimitedFile, unzipPackage } from './package-files';

/** A row of a spreadsheet by its column titles (in lower case), as a spreadsheet program numbers it. */
export interface SheetRow {
  /** The row's number in the sheet: the titles are row 1. */
  number: number;
  /** The cell's text, trimmed; '' for an empty cell or a column the sheet does not have. */
  cell(title: string): string;
}

export interface Sheet {
  label: string;
  titles: readonly string[];
  rows: SheetRow[];
}

const MAX_ROWS = 20_000;

const titleKey = (title: string) => title.replace(/\s+/g, ' ').trim().toLowerCase();

function sheetOf(label: string, table: string[][]): Sheet {
  const [titleRow = [], ...body] = table;
  const titles = titleRow.map(titleKey);
  if (body.length > MAX_ROWS) refuse(label, `more than ${MAX_ROWS} rows`);
  const rows: SheetRow[] = [];
  body.forEach((cells, index) => {
    if (cells.every((value) => value.trim() === '')) return;
    rows.push({
      number: index + 2,
      cell: (title) => {
        const column = titles.indexOf(titleKey(title));
        return column < 0 ? '' : (cells[column] ?? '').trim();
      },
    });
  });
  return { label, titles, rows };
}

/** A `.csv` (UTF-8, a byte order mark or not) or an `.xlsx` file's first sheet. */
export async function readSheet(path: string, label: string, problems: ImportProblems): Promise<Sheet> {
  const bytes = readLimitedFile(path, label);
  if (/\.csv$/i.test(path)) return sheetOf(label, csvTable(bytes, label));
  if (/\.xlsx$/i.test(path)) return sheetOf(label, await xlsxTable(bytes, label, problems));
  refuse(label, 'not a .csv or .xlsx file');
}

function csvTable(bytes: Buffer, label: string): string[][] {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.includes('\uFFFD')) refuse(label, 'not UTF-8 text: save it as "CSV UTF-8"');
  try {
    return parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false }) as string[][];
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    refuse(line ? `${label} line ${line}` : label, 'not CSV that can be read (a quote left open?)');
  }
}

/**
 * The first sheet of a workbook as texts. A workbook is a ZIP: it is checked as a package is before
 * the reader unpacks it. Formulas are never worked out: a cell holding one is refused by name.
 */
async function xlsxTable(bytes: Buffer, label: string, problems: ImportProblems): Promise<string[][]> {
  unzipPackage(bytes, label);
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    refuse(label, 'not an .xlsx workbook that can be read');
  }
  const sheet = book.worksheets[0];
  if (!sheet) refuse(label, 'has no sheet');
  if (sheet.rowCount > MAX_ROWS + 1) refuse(label, `more than ${MAX_ROWS} rows`);
  const table: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
    const cells: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, column) => {
      const text = cellText(cell.value);
      if (text === undefined)
        problems.add(`${label} row ${rowNumber}, cell ${cell.address}`, 'a formula: type its value instead');
      cells[column - 1] = text ?? '';
    });
    table[rowNumber - 1] = Array.from(cells, (value) => value ?? '');
  });
  return Array.from(table, (row) => row ?? []);
}

/** A cell's value as text; undefined for a formula. */
function cellText(value: ExcelJS.CellValue): string | undefined {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return dateText(value);
  if ('formula' in value || 'sharedFormula' in value) return undefined;
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('text' in value) return String(value.text);
  if ('error' in value) return String(value.error);
  return '';
}

/**
 * A date or time cell as typed: the workbook keeps it as UTC figures. A time alone is on the 30th of
 * December 1899, the workbooks' day zero.
 */
function dateText(date: Date): string {
  const iso = date.toISOString();
  const day = iso.slice(0, 10);
  const time = iso.slice(11, 16);
  if (day === '1899-12-30') return time;
  return time === '00:00' ? day : `${day} ${time}`;
}
