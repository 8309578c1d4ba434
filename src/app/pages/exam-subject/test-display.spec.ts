/*
 * Checks the words, marks and rows that the test screens show for given records. The helpers are
 * plain functions, so the tests pass in small cast objects with just the fields that matter.
 * Classes 12 and 13 are the kindergarten ones, with rules of their own for captions, titles and
 * clocks; class 5 takes the ordinary path. The expected texts are the English ones.
 */
import type { SubjectRecord } from '../../core/records/subject-record';
import { ScheduleTest, TestDetail } from './exam-subject.records';
import {
  IMAGE_PREFIX,
  availableDayText,
  availableFromText,
  listRows,
  positionOf,
  pictureInDisplayForm,
  questionTitle,
  reviewMark,
  rowCaption,
  safeNoticeMarkup,
  summaryTitle,
} from './test-display';

/**
 * Has no `IsSubscribed`, so it serves as the unpaid subject in the row tests below.
 */
const subject = { SubjectID: 1, SubjectName: 'Mathematics', ShortName: 'MAT', Color: '#fff' } as SubjectRecord;
const test = (testName: string, isPractice: boolean) =>
  ({ TestName: testName, IsPractice: isPractice }) as ScheduleTest;

describe('test display', () => {
  it('writes the dates of the list and of the availability toast', () => {
    // Months count from 0 in the `Date` constructor, so 8 is September.
    expect(availableFromText(new Date(2021, 8, 7))).toBe('Tue Sep 07 2021');
    expect(availableDayText(new Date(2021, 8, 7))).toBe('07 September');
  });

  // The olympiad name needs both a kindergarten class and the national level. A practice row
  // meeting both has no caption at all, while a mock test in class 12 keeps the usual one.
  it.each([
    [5, test('Mock Test 1', false), 'MAT - Mock Test 1'],
    [12, test('National Level', false), 'MAT - Olympiad Exam'],
    [13, test('National Level', true), undefined],
    [12, test('Mock Test 1', true), 'MAT - Mock Test 1'],
  ])('class %i row caption of %j', (classId, row, caption) => {
    expect(rowCaption(subject, row, classId)).toBe(caption);
  });

  it.each([
    [12, test('National Level', false)],
    [13, test('National Level', true)],
  ])('a class %i sample row keeps its usual caption, the olympiad name too', (classId, row) => {
    expect(rowCaption(subject, row, classId, 'SampleTest')).toBe('MAT - National Level');
    // The same row goes in as a sample and as a scheduled test. Samples come first in the result,
    // so the first caption follows the sample rule and the second the olympiad rule.
    const [sample, listed] = listRows(subject, [row], [row], classId);
    expect(sample.caption).toBe('MAT - National Level');
    expect(listed.caption).toBe(row.IsPractice ? undefined : 'MAT - Olympiad Exam');
  });

  // In a kindergarten class the summary has a title for the national level only, hence the empty
  // one for the mock test; the question view falls back to the test's name.
  it.each([
    [5, 'Practice Test 1', 'MAT - Practice Test 1', 'Practice Test 1'],
    [12, 'National Level', 'MAT - Olympiad Exam', 'Sr. KG Olympiad Exam'],
    [13, 'National Level', 'MAT - Olympiad Exam', 'Jr. KG Olympiad Exam'],
    [13, 'Mock Test 1', '', 'Mock Test 1'],
  ])('class %i titles of %s', (classId, name, summary, question) => {
    expect(summaryTitle(subject, name, classId)).toBe(summary);
    expect(questionTitle(name, classId)).toBe(question);
  });

  it.each([
    ['iVBORw0', IMAGE_PREFIX + 'iVBORw0'],
    [IMAGE_PREFIX + 'iVBORw0', IMAGE_PREFIX + 'iVBORw0'],
    ['', ''],
    [null, null],
  ])('prepares the picture %j once', (image, shown) => {
    // Applied twice on purpose: the second pass must find the prefix and leave the picture alone,
    // or a record shown again would get it doubled.
    expect(pictureInDisplayForm(pictureInDisplayForm(image))).toBe(shown);
  });

  // The correct option is tested before the chosen one, so choosing 2 when 2 is right gives a
  // single correct mark. A correct option of 9 lies outside 1 to 4: nothing is marked correct, and
  // the choice still shows as wrong.
  it.each([
    [{ CorrectOption: 2, SelectedOption: 2 }, ['plain', 'correct', 'plain', 'plain']],
    [{ CorrectOption: 2, SelectedOption: 4 }, ['plain', 'correct', 'plain', 'wrong']],
    [{ CorrectOption: 3, SelectedOption: null }, ['plain', 'plain', 'correct', 'plain']],
    [{ CorrectOption: 9, SelectedOption: 1 }, ['wrong', 'plain', 'plain', 'plain']],
  ])('review marks of %j', (fields, marks) => {
    expect([1, 2, 3, 4].map((option) => reviewMark(option, fields as TestDetail))).toEqual(marks);
  });

  it('counts positions from the first record of a question', () => {
    const list = [{ QuestionID: 1 }, { QuestionID: 2 }, { QuestionID: 2 }] as TestDetail[];
    // The last record is found by its question id, not by identity, so the result is index 1,
    // where that id first occurs, and not 2.
    expect(positionOf(list, list[2])).toBe(1);
  });

  // A rejected link loses its `href` but keeps its text, and a rejected picture keeps its other
  // attributes. Script and frame go with their content, whereas an unknown element leaves its
  // children in place.
  it.each([
    ['a quoted data:text/html link', '<a href="data:text/html;base64,xyz">x</a><b>ok</b>', '<a>x</a><b>ok</b>'],
    ['an unquoted data:text/html link', '<a href=data:text/html;base64,PHNjcmlwdD4=>x</a>', '<a>x</a>'],
    ['an entity-encoded data: link', '<a href="&#100;ata:text/html,<b>x</b>">y</a>', '<a>y</a>'],
    ['a javascript: link in mixed case', '<a href=" JaVaScRiPt:alert(1)">y</a>', '<a>y</a>'],
    ['an SVG picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=" alt="p">', '<img alt="p">'],
    ['an event attribute', '<p onclick="alert(1)" style="color:red">t</p>', '<p>t</p>'],
    ['a script and a frame', '<p>a</p><script>alert(1)</script><iframe src="https://x.test"></iframe>', '<p>a</p>'],
    ['an unknown element, unwrapped', '<center><b>x</b></center>', '<b>x</b>'],
    [
      'an ordinary formatted notice',
      '<p><b>Read:</b></p><ul><li>Time <i>runs</i></li></ul><a href="https://olympiad.test/rules">rules</a> <a href="mailto:help@olympiad.test">mail</a>',
      '<p><b>Read:</b></p><ul><li>Time <i>runs</i></li></ul><a href="https://olympiad.test/rules">rules</a> <a href="mailto:help@olympiad.test">mail</a>',
    ],
    [
      'a PNG picture',
      '<img src="data:image/png;base64,iVBORw0=" alt="">',
      '<img src="data:image/png;base64,iVBORw0=" alt="">',
    ],
  ])('the notice keeps only formatting: %s', (_case, markup, shown) => {
    expect(safeNoticeMarkup(markup)).toBe(shown);
  });
});

describe('list rows', () => {
  // `isPractice` decides the timing: true gives an untimed row, false a timed one.
  const sample = (isPractice: boolean) =>
    ({ ScheduleID: 1, TestName: 'Sample Test', IsPractice: isPractice }) as ScheduleTest;
  const scheduled = (isPractice: boolean) =>
    ({ ScheduleID: 2, TestName: 'Mock Test 1', IsPractice: isPractice }) as ScheduleTest;
  const paid = { ...subject, IsSubscribed: true };

  // Subscription matters only for the clock of a timed sample: the unpaid subject gets none there,
  // yet still gets one on a timed test. A kindergarten class has no clock on either.
  it.each([
    [
      'untimed sample',
      [sample(true)],
      [],
      5,
      paid,
      { mainTimed: false, mainType: 'Sample', endType: 'Sample', mainClock: 'without timer' },
    ],
    [
      'timed sample, paid',
      [sample(false)],
      [],
      5,
      paid,
      { mainTimed: true, mainType: 'Practice', endType: 'Sample', mainClock: 'with timer', note: 'sample' },
    ],
    ['timed sample, unpaid', [sample(false)], [], 5, subject, { mainClock: 'none', note: 'sample' }],
    ['timed sample, kindergarten', [sample(false)], [], 12, paid, { mainClock: 'none' }],
    [
      'untimed test',
      [],
      [scheduled(true)],
      5,
      paid,
      { mainTimed: false, mainType: 'Practice', endType: 'Mock', mainClock: 'without timer' },
    ],
    [
      'timed test',
      [],
      [scheduled(false)],
      5,
      subject,
      { mainTimed: true, mainType: 'Practice', endType: 'Mock', mainClock: 'with timer', note: 'available' },
    ],
    ['timed test, kindergarten', [], [scheduled(false)], 13, paid, { mainClock: 'none', note: 'available' }],
  ])('%s', (_case, samples, tests, classId, owner, expected) => {
    // `toMatchObject` compares the listed fields alone, so a case that leaves out `note` says
    // nothing about it.
    expect(listRows(owner as SubjectRecord, samples, tests, classId)[0]).toMatchObject(expected);
  });
});
