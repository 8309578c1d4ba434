/*
 * Runs operator import commands on sheets and QTI packages, and checks both what they report and
 * what they leave in the database. Small builders write each input into a temporary folder, and
 * the run helper passes its path to the command with the test server's database and clock. The
 * first group starts from an empty database and follows a paper through a student's exam to the
 * exported results, then covers other formats, repeated imports and dry runs. The second feeds in
 * a table of bad files and compares a snapshot of the tables from before and after each refusal.
 * Subjects, schools and students are imported before papers, whose rows refer to them.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../src/api/operations';
import type { Db } from '../src/db/engine';
import { runOperatorCommand } from '../src/operator/operator-commands';
import { type TestServer, makeServer } from './helpers';
import { urlOf } from './requests';
import { openOwnTestDatabase } from './test-database';

/**
 * Both paths start from this test's own folder, so the tests find their files whatever directory
 * they are started from.
 */
const EXAMPLE = join(__dirname, '..', '..', 'examples', 'olympiad');
const FIXTURES = join(__dirname, 'fixtures');
/** The example's exam window is on the 10th of January 2027 from 10:00 to 11:00. */
const EXAM_MORNING = new Date(2027, 0, 10, 10, 5, 0);

/**
 * A new folder on each call keeps two files of the same name apart. It also means that a sheet has
 * nothing beside it unless a test puts it there.
 */
const folder = () => mkdtempSync(join(tmpdir(), 'olympiad-import-'));

/** A file in a folder of its own, by its name and text (or bytes). */
function fileOf(name: string, content: string | Uint8Array): string {
  // The name is kept exactly as given, because the refusals quote it, as in "paper.csv row 2".
  const path = join(folder(), name);
  writeFileSync(path, content);
  return path;
}

/** A folder's files as a ZIP, with any more (or other) entries given. */
function zipOf(from: string | undefined, entries: Record<string, string | Uint8Array> = {}): string {
  // Keyed by entry name, so a package holds one entry for each path.
  const files: Record<string, Uint8Array> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      // Names are taken relative to the starting folder, not the one being walked, so a picture in
      // a subfolder becomes images/sign.png and not just sign.png. Backslashes turn into slashes,
      // as ZIP entry names use slashes on every platform.
      if (statSync(path).isDirectory()) walk(path);
      else files[relative(from!, path).split('\\').join('/')] = readFileSync(path);
    }
  };
  if (from) walk(from);
  // These come after the walk, so an entry given here replaces a file of the same name from the
  // folder. Text becomes UTF-8 bytes, and bytes go in as they are.
  for (const [name, content] of Object.entries(entries)) {
    files[name] = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
  // Every package gets this one file name, which the refusals about a ZIP entry quote.
  return fileOf('paper.zip', zipSync(files));
}

/**
 * Calls the command in this process, without HTTP. The arguments are strings, as they would be
 * typed on a command line, and the promise gives the command's report or rejects with its refusal.
 */
const run = (server: { db: Db; clock: () => Date }, command: string, ...args: string[]) =>
  runOperatorCommand(server.db, server.clock, command, args);

/** The example olympiad up to its papers: subjects, schools and students. */
async function exampleOlympiad(server: TestServer): Promise<void> {
  // One after the other, not in parallel: a student's row names a school and a class, so what it
  // refers to has to be there first.
  await run(server, 'import-subjects', join(EXAMPLE, 'subjects.csv'));
  await run(server, 'import-schools', join(EXAMPLE, 'schools.csv'));
  await run(server, 'import-students', join(EXAMPLE, 'students.csv'));
}

/**
 * A sheet names its subject, test and kind in its columns. For a package they are given as
 * options, here Mathematics and, unless a test says otherwise, the School Level exam.
 */
const importQti = (server: TestServer, path: string, test = 'School Level', kind = 'exam') =>
  run(server, 'import-paper', path, '--subject', 'MAT', '--test', test, '--kind', kind);

/** Every row of the tables an import writes: what "nothing written" is checked against. */
async function everything(db: Db): Promise<string> {
  // A table that an import newly writes to has to be added here, or a row left behind in it would
  // go unnoticed.
  const tables = [
    'subjects',
    'classes',
    'class_subjects',
    'schools',
    'districts',
    'students',
    'schedule_tests',
    'questions',
    'school_messages',
    'exam_codes',
    'sms_outbox',
  ];
  // Promise.all gives the results in the order of the table list, whichever query ends first, so
  // two snapshots can be compared as plain strings.
  const rows = await Promise.all(tables.map((table) => db.all(`SELECT * FROM ${table}`)));
  return JSON.stringify(rows);
}

describe('an olympiad of its own, from an empty database', () => {
  it('imports the example olympiad, a student sits its zonal exam, and the results are exported', async () => {
    // The clock stands five minutes into the exam window, so the exam can be opened without moving
    // the time.
    const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
    // Shows that no demo students are present, so the ones found later can only have come from the
    // import.
    expect(await server.db.all('SELECT * FROM students')).toEqual([]);
    await exampleOlympiad(server);
    expect(await importQti(server, zipOf(join(EXAMPLE, 'qti-paper')))).toContain(
      'add the paper of "MAT - School Level" (exam): 3 questions in English and Hindi',
    );
    expect(await run(server, 'import-paper', join(EXAMPLE, 'science-paper.csv'))).toContain('3 questions in English');
    await run(server, 'schedule', join(EXAMPLE, 'schedule.csv'));

    // Each new student's PIN went out by SMS, as a registration's does.
    const outbox = await server.db.all<{ body: string }>('SELECT body FROM sms_outbox ORDER BY id');
    // Each run of digits becomes a single #, since ids and PINs differ from run to run. The names
    // and the order of the messages are still compared exactly.
    expect(outbox.map((entry) => entry.body.replace(/\d+/g, '#'))).toEqual([
      'Welcome to the Olympiad. The PIN for Priya Verma (student id #) is #.',
      'Welcome to the Olympiad. The PIN for Arjun Verma (student id #) is #.',
      'Welcome to the Olympiad. The PIN for अनन्या मिश्रा (student id #) is #.',
    ]);
    // The import hands out the ids, so they are looked up by name and not written into the test.
    const priya = (await server.db.get<{ student_id: number; school_id: number; class_id: number }>(
      "SELECT student_id, school_id, class_id FROM students WHERE name = 'Priya Verma'",
    ))!;
    // The payment goes straight into the table, for subject 1, the same subject that the test list
    // is asked for next.
    await server.db.run(
      "INSERT INTO subscriptions (student_id, subject_id, transaction_id, paid_at) VALUES (?, 1, 'T1', '2027-01-01T10:00:00')",
      priya.student_id,
    );

    const list = await server.get(
      urlOf(OPERATIONS.getScheduleTest, {
        StudentId: priya.student_id,
        SchoolId: priya.school_id,
        ClassId: priya.class_id,
        SubjectId: 1,
        PrefLangaugeId: 2,
      }),
    );
    // Found by the name importQti gave it by default. A paper of kind "exam" is listed under
    // ZonalOrNationalTest.
    const exam = list.body.ZonalOrNationalTest.find((test: { TestName: string }) => test.TestName === 'School Level');
    const summary = await server.get(
      urlOf(OPERATIONS.getTestSummary, {
        ScheduleId: exam.ScheduleID,
        StudentId: priya.student_id,
        TestSummaryId: 0,
        IsTimer: true,
      }),
    );
    // This id ties the rest together: the questions are fetched, and the attempt submitted, under
    // it.
    const attempt = summary.body.TestSummary.StudentTestSummaryID;
    const questions = (
      await server.get(urlOf(OPERATIONS.getTestDetail, { StudentId: priya.student_id, StudentTestSummaryID: attempt }))
    ).body.TestDetail;
    // The order matters as well as the text, because the answers below are paired with the
    // questions by position.
    expect(questions.map((q: { SecondaryLanguageQuestion: string }) => q.SecondaryLanguageQuestion)).toEqual([
      'एक त्रिभुज के दो कोण 50° और 60° हैं। तीसरा कोण कितना है?',
      'कौन सी भिन्न सबसे बड़ी है?',
      '4725 में अंक 7 का मान क्या है?',
    ]);
    // A length above 1000 characters shows that the picture's data came along, and not merely its
    // file name.
    expect(questions[0].QuestionImage.length).toBeGreaterThan(1000);
    // The entries are [0, 3], [1, 2] and [2, 1]: option 3 for the first question, 2 for the second
    // and 1 for the third.
    for (const [index, option] of [3, 2, 1].entries()) {
      // The question goes back as the server sent it, with only the chosen option set, so the ids
      // in it are the server's own.
      const saved = await server.post(urlOf(OPERATIONS.insertTestDetail), {
        ...questions[index],
        SelectedOption: option,
      });
      expect(saved.body.status).toBe(true);
    }
    await server.get(urlOf(OPERATIONS.submitTest, { StudentTestSummaryID: attempt, TotalTimeTakenInSec: 300 }));

    const csv = await run(server, 'export-results');
    // The byte-order mark at the start lets spreadsheet programs recognise the file as UTF-8,
    // which Hindi names need.
    expect(csv.startsWith('\uFEFF"School","Class","Student id"')).toBe(true);
    // Right on the first two (2 marks and 1), wrong on the third: 3 of 4.
    expect(csv).toContain(
      `"Lakeview Public School","Class 6",${priya.student_id},"Priya Verma","Mathematics","Zonal",3,4,`,
    );
  });

  // Two packages share one set of expectations, so both forms of the item have to end up as the
  // same row.
  it.each(['qti-spec', 'qti3-spec'])('reads the QTI example item of the standard (%s)', async (fixture) => {
    const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
    await exampleOlympiad(server);
    await importQti(server, zipOf(join(FIXTURES, fixture)), 'Mock Test 1', 'test');
    // No condition is needed: the database started empty, and this item is the only question in
    // it.
    const item = await server.db.get<Record<string, unknown>>('SELECT * FROM questions');
    // The item has three choices, so the fourth option is stored as an empty text and not as null.
    // Options count from 1, and the image is the whole picture file in base64.
    expect(item).toMatchObject({
      question: 'Look at the text in the picture. What does it say?',
      option1: 'You must stay with your luggage at all times.',
      option3: 'Remember your luggage when you leave.',
      option4: '',
      correct_option: 1,
      image: readFileSync(join(FIXTURES, fixture, 'images', 'sign.png')).toString('base64'),
    });
  });

  it.each(['science-paper.xlsx', 'science-paper-gnumeric.csv'])(
    'reads a sheet a spreadsheet program saved (%s)',
    async (name) => {
      const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
      await exampleOlympiad(server);
      const sheet = join(folder(), name);
      cpSync(join(FIXTURES, name), sheet);
      // Pictures are looked for beside the sheet, so the folder has to be copied next to it or the
      // import would be refused.
      cpSync(join(EXAMPLE, 'pictures'), join(sheet, '..', 'pictures'), { recursive: true });
      expect(await run(server, 'import-paper', sheet)).toContain('"SCI - Practice Test 1" (test): 3 questions');
      const water = await server.db.get<Record<string, unknown>>(
        "SELECT * FROM questions WHERE question LIKE 'Water%'",
      );
      // The degree sign shows that the text was decoded properly, and correct_option that a cell
      // holding a number is read as an option.
      expect(water).toMatchObject({ option2: '100 °C', option4: '', correct_option: 2 });
      const plant = await server.db.get<{ image: string }>("SELECT image FROM questions WHERE question LIKE '%plant%'");
      expect(plant!.image).toBe(readFileSync(join(EXAMPLE, 'pictures', 'plant.png')).toString('base64'));
    },
  );

  it('imports again: a paper is replaced until an attempt begins, and no student is made twice', async () => {
    const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
    await exampleOlympiad(server);
    const paper = join(EXAMPLE, 'science-paper.csv');
    await run(server, 'import-paper', paper);
    // The same file reports a replacement the second time, as the paper exists by then and nobody
    // has begun it.
    expect(await run(server, 'import-paper', paper)).toContain('replace the paper of "SCI - Practice Test 1"');
    expect(await run(server, 'import-students', join(EXAMPLE, 'students.csv'))).toContain(
      'keep 3 students already there',
    );
    // The count shows that the report was true: the second import added no rows.
    expect(await server.db.all('SELECT 1 FROM students')).toHaveLength(3);
    const test = await server.db.get<{ schedule_id: number }>('SELECT schedule_id FROM schedule_tests');
    const student = await server.db.get<{ student_id: number }>('SELECT student_id FROM students LIMIT 1');
    // A bare attempt row is enough. From here on the paper may not change, as its questions are
    // what that student was given.
    await server.db.run(
      'INSERT INTO attempts (schedule_id, student_id, is_timer) VALUES (?, ?, 1)',
      test!.schedule_id,
      student!.student_id,
    );
    await expect(run(server, 'import-paper', paper)).rejects.toThrow(
      'science-paper.csv, test "SCI - Practice Test 1": 1 attempts at it have begun: its paper is kept as they saw it',
    );
  });

  it('a dry run says what it would do and writes nothing', async () => {
    const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
    const before = await everything(server.db);
    // The example subjects are not imported first, so the report has something to add and a write
    // would show in the snapshot.
    expect(await run(server, 'import-subjects', join(EXAMPLE, 'subjects.csv'), '--dry-run')).toContain(
      'Dry run, nothing written. The import would:\n  add subject MAT "Mathematics" (school)',
    );
    expect(await everything(server.db)).toBe(before);
  });
});

/**
 * Fourteen columns: PAPER_ROW fills the first nine, up to the correct option, and HINDI the last
 * five. A case may leave the Hindi cells out altogether, but not fill them only in part.
 */
const PAPER_TITLES =
  'subject,test,kind,question,option 1,option 2,option 3,option 4,correct,question (Hindi),option 1 (Hindi),option 2 (Hindi),option 3 (Hindi),option 4 (Hindi)';
/**
 * The correct option has to stay the last cell, because a case below swaps it by matching the 2 at
 * the end of the row.
 */
const PAPER_ROW = 'Science,Practice Test 1,test,Which is a mammal?,Shark,Whale,Trout,Eel,2';
const HINDI = 'कौन स्तनपायी है?,शार्क,व्हेल,ट्राउट,ईल';

/** A QTI item with the parts a case changes. */
function item({ choices = 4, correct = ['A'], body = '', cardinality = 'single', max = '1' } = {}) {
  // Choices are lettered from A, so 5 gives A to E. The list allows six at most.
  const letters = ['A', 'B', 'C', 'D', 'E', 'F'].slice(0, choices);
  // Cases below change this text by plain replacement, of the XML declaration and of the
  // choiceInteraction tags. If either were worded differently here, those replacements would do
  // nothing and the item would be imported.
  return `<?xml version="1.0"?>
<assessmentItem xmlns="http://www.imsglobal.org/xsd/imsqti_v2p1" identifier="q07" title="t" adaptive="false" timeDependent="false">
  <responseDeclaration identifier="RESPONSE" cardinality="${cardinality}" baseType="identifier">
    <correctResponse>${correct.map((value) => `<value>${value}</value>`).join('')}</correctResponse>
  </responseDeclaration>
  <itemBody>${body}
    <choiceInteraction responseIdentifier="RESPONSE" shuffle="false" maxChoices="${max}">
      <prompt>Pick one.</prompt>
      ${letters.map((letter) => `<simpleChoice identifier="${letter}">Option ${letter}</simpleChoice>`).join('')}
    </choiceInteraction>
  </itemBody>
</assessmentItem>`;
}

/**
 * The manifest points to q07.xml, so a package built around it needs its item under that very
 * name.
 */
const MANIFEST = `<manifest xmlns="http://www.imsglobal.org/xsd/imscp_v1p1"><resources>
  <resource identifier="q07" type="imsqti_item_xmlv2p1" href="q07.xml"/></resources></manifest>`;
/**
 * Extra entries are spread last, so a case can add a picture or replace the manifest or the item.
 */
const qtiZip = (itemXml: string, more: Record<string, string | Uint8Array> = {}) =>
  zipOf(undefined, { 'imsmanifest.xml': MANIFEST, 'q07.xml': itemXml, ...more });

/** Each kind of bad file, and what the refusal must say of it. */
const BAD_FILES: { name: string; command: string; file: () => string; says: string; args?: string[] }[] = [
  {
    name: 'an empty Hindi option',
    command: 'import-paper',
    // The titles are row 1, so the first question is row 2. Its third Hindi option is the gap
    // between two commas.
    file: () => fileOf('paper.csv', `${PAPER_TITLES}\n${PAPER_ROW},कौन स्तनपायी है?,शार्क,व्हेल,,ईल\n`),
    says: 'paper.csv row 2, option 3 (Hindi): empty',
  },
  {
    name: 'a control character',
    command: 'import-paper',
    file: () => fileOf('paper.csv', `${PAPER_TITLES}\n${PAPER_ROW.replace('Which', 'Wh\u0007ich')},${HINDI}\n`),
    says: 'paper.csv row 2, question (English): has a control character',
  },
  {
    name: 'a correct option that is none',
    command: 'import-paper',
    file: () => fileOf('paper.csv', `${PAPER_TITLES}\n${PAPER_ROW.replace(/2$/, '5')}\n`),
    says: 'paper.csv row 2, correct: "5" is no option (1 to 4, or A to D)',
  },
  {
    name: 'a subject the olympiad lacks',
    command: 'import-paper',
    file: () => fileOf('paper.csv', `${PAPER_TITLES}\n${PAPER_ROW.replace('Science', 'Astrology')}\n`),
    says: 'paper.csv, subject "Astrology": not a subject of this olympiad',
  },
  {
    name: 'a picture not beside the sheet',
    command: 'import-paper',
    // This sheet has two options and no kind or Hindi columns. Its folder holds nothing but the
    // sheet, so q12.png cannot be found.
    file: () =>
      fileOf('paper.csv', `subject,test,question,option 1,option 2,correct,picture\nScience,T,Q?,a,b,1,q12.png\n`),
    says: 'paper.csv row 2, picture q12.png: not in the pictures beside the sheet',
  },
  {
    name: 'a formula',
    command: 'import-paper',
    file: () => join(FIXTURES, 'formula-paper.xlsx'),
    says: 'formula-paper.xlsx row 2, cell E2: a formula: type its value instead',
  },
  {
    name: 'two correct responses',
    command: 'qti',
    // Cardinality and maxChoices are raised too, so the item agrees with itself and is refused
    // only for having two right answers.
    file: () => qtiZip(item({ correct: ['A', 'B'], cardinality: 'multiple', max: '2' })),
    says: 'item q07.xml: two correct responses; an item needs exactly one',
  },
  {
    name: 'more choices than the view shows',
    command: 'qti',
    file: () => qtiZip(item({ choices: 5 })),
    says: 'item q07.xml: five choices; the question view shows 2 to 4',
  },
  {
    name: 'another kind of interaction',
    command: 'qti',
    // The replacement is global so that the closing tag changes with the opening one. Otherwise
    // the XML would be malformed and refused for that instead.
    file: () => qtiZip(item().replace(/choiceInteraction/g, 'orderInteraction')),
    says: 'item q07.xml: a orderInteraction: only single-choice items (choiceInteraction) can be imported',
  },
  {
    name: 'a picture not in the package',
    command: 'qti',
    file: () => qtiZip(item({ body: '<p><img src="q12.png" alt=""/></p>' })),
    says: 'picture q12.png: not in the package',
  },
  {
    name: 'a picture that is not one',
    command: 'qti',
    // The entry exists and is named .png, but holds plain text: the content decides, not the
    // extension.
    file: () => qtiZip(item({ body: '<p><img src="q12.png" alt=""/></p>' }), { 'q12.png': 'not a picture' }),
    says: 'picture q12.png: not a PNG, JPEG, GIF or WebP picture',
  },
  {
    name: 'a picture outside the package',
    command: 'qti',
    file: () => qtiZip(item({ body: '<p><img src="../../etc/passwd" alt=""/></p>' })),
    says: 'picture ../../etc/passwd: a path outside the package',
  },
  {
    name: 'no manifest',
    command: 'qti',
    file: () => zipOf(undefined, { 'q07.xml': item() }),
    says: 'imsmanifest.xml: not in the package',
  },
  {
    name: 'declared entities',
    command: 'qti',
    // The DOCTYPE has to follow the XML declaration, so it is inserted there. The entity is never
    // used: declaring it is enough for a refusal.
    file: () => qtiZip(item().replace('<?xml version="1.0"?>', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "xx">]>')),
    says: 'item q07.xml: declares entities, which are not read',
  },
  {
    name: 'a path out of the folder',
    command: 'qti',
    // Here the entry's own name climbs out of the package, so the refusal names the ZIP and the
    // entry and not the item.
    file: () => zipOf(undefined, { 'imsmanifest.xml': MANIFEST, '../q07.xml': item() }),
    says: 'paper.zip: entry "../q07.xml": a path outside the package',
  },
  {
    name: 'a zip bomb',
    command: 'qti',
    // Nine million zero bytes would have to take up at least 90,000 in the ZIP to stay within 100
    // times, and deflate packs them far smaller.
    file: () =>
      zipOf(undefined, { 'imsmanifest.xml': MANIFEST, 'q07.xml': item(), 'big.png': new Uint8Array(9_000_000) }),
    says: 'paper.zip: entry big.png: unpacks to more than 100 times its size',
  },
  {
    name: 'a class the olympiad lacks',
    command: 'import-students',
    // The school is one of the example's, so the class is all that is wrong with the row.
    file: () =>
      fileOf('students.csv', 'school,class,name,mobile\nLakeview Public School,Class 11,Ravi Kumar,9812345671\n'),
    says: 'students.csv row 2, class: "Class 11": not a class of this olympiad',
  },
  {
    name: 'a mobile that is none',
    command: 'import-students',
    file: () => fileOf('students.csv', 'school,class,name,mobile\nLakeview Public School,Class 6,Ravi Kumar,12345\n'),
    says: 'students.csv row 2, mobile: "12345" is not a mobile number of ten digits',
  },
  {
    name: 'an exam window ending before it starts',
    command: 'schedule',
    file: () =>
      fileOf(
        'schedule.csv',
        'what,date,start,end,school,classes,level\nwindow,2027-01-10,11:00,10:00,Lakeview Public School,Class 6,Zonal\n',
      ),
    says: 'schedule.csv row 2, end: 10:00 is not after the start, 11:00',
  },
  {
    name: 'a date that is none',
    command: 'schedule',
    // February has no 31st, and the parts are not in the order of the expected form either.
    file: () =>
      fileOf(
        'schedule.csv',
        'what,date,start,end,school,classes,level\nwindow,31/02/2027,10:00,11:00,Lakeview Public School,Class 6,Zonal\n',
      ),
    says: 'schedule.csv row 2, date: "31/02/2027" is not a date like 2027-01-10',
  },
];

describe('a bad file is refused, named by its row or element, and nothing is written', () => {
  it.each(BAD_FILES)('$name', async ({ command, file, says }) => {
    const server = await makeServer(EXAM_MORNING, openOwnTestDatabase);
    await exampleOlympiad(server);
    // The example's paper is there already: a refused import leaves it and everything else as it was.
    await run(server, 'import-paper', join(EXAMPLE, 'science-paper.csv'));
    const before = await everything(server.db);
    // The file is made only now, inside the test, so a case that is not run writes nothing to the
    // disk.
    const path = file();
    // "qti" is no operator command but a mark in the table for importQti, which adds the options a
    // package needs.
    const done = command === 'qti' ? importQti(server, path) : run(server, command, path);
    // The command runs once, and both checks look at the same rejection: first for the case's own
    // words, then for the opening line that says nothing was imported.
    await expect(done).rejects.toThrow(says);
    await expect(done).rejects.toThrow(/^Nothing was imported: \d+ problems?\./);
    expect(await everything(server.db)).toBe(before);
  });
});
