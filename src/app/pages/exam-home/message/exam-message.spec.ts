/*
 * Checks the pure functions behind the school's message: which message a class gets, what windows,
 * flags and display dates follow from it, which panel and heading released results bring, and when
 * the pay buttons show. The cases share a message builder, a class list and a fixed time, so each
 * one names just the fields it depends on. The functions take everything as arguments, so no
 * Angular setup is needed.
 */
import { SchoolMessageRecord } from '../exam-home.records';
import {
  chooseMessage,
  deriveMessageState,
  levelName,
  messageClassIds,
  resultsHeading,
  resultsPanel,
} from './exam-message';
import { payButtons } from '../menu/pay-buttons';

/**
 * Defaults describe a zonal exam for class 5 on 7 September 2021 with no release date. The start
 * time has no seconds and the end time has them, so both forms are parsed. The given fields are
 * spread last and override the defaults.
 */
const message = (fields: Partial<SchoolMessageRecord>): SchoolMessageRecord => ({
  ClassId: '5',
  Type: 'Zonal Level Exam',
  ExamDate: '2021-09-07T00:00:00',
  ActivationStartTime: '10:00',
  ActivationEndTime: '11:00:00',
  ResultReleasedDate: null,
  NextLevelExamAnnouncedDate: null,
  ...fields,
});
/**
 * Class 9 is absent, which the case of the missing class depends on.
 */
const classes = [4, 5, 12, 13].map((classId) => ({ ClassID: classId, ClassName: `C${classId}` }));
/**
 * Months count from 0, so this is 8 September 2021 at noon local time, the day after the default
 * exam.
 */
const now = new Date(2021, 8, 8, 12, 0);

describe('message choice', () => {
  it('reads class ids with blanks around the commas', () => {
    // Blanks must be trimmed before the digits check, or ' 4 ' would be dropped as not a number.
    expect(messageClassIds(' 4 , 12,13 ')).toEqual([4, 12, 13]);
    expect(messageClassIds(undefined)).toEqual([]);
  });

  it('ignores messages for other classes and takes the first that fits', () => {
    const list = [
      message({ ClassId: '6, 7', Type: 'A' }),
      message({ ClassId: '4, 5', Type: 'B' }),
      message({ ClassId: '5', Type: 'C' }),
    ];
    // Both B and C list class 5; the earlier one in the list wins.
    expect(chooseMessage(list, 5)?.Type).toBe('B');
    expect(chooseMessage(list, 9)).toBeUndefined();
    expect(chooseMessage([], 5)).toBeUndefined();
  });
});

describe('message state', () => {
  it('a zonal announcement sets the zonal window, display dates and the first panel', () => {
    // The release date stays null here, so the announcement holds. Being zonal, the message fills
    // only the zonal pair of times and leaves the national pair undefined.
    const state = deriveMessageState(message({ NextLevelExamAnnouncedDate: '2022-03-15' }), 5, classes, now);
    expect(state.enableZonalButtonDateTime).toEqual(new Date(2021, 8, 7, 10, 0, 0));
    expect(state.disableZonalButtonDateTime).toEqual(new Date(2021, 8, 7, 11, 0, 0));
    expect(state.enableNationalButtonDateTime).toBeUndefined();
    expect(state.schoolSpecificMessage.ExamDate).toBe('7-Sept-2021');
    expect(state.schoolSpecificMessage.NextLevelExamAnnouncedDate).toBe('Mar, 2022');
    expect(state).toMatchObject({
      announcement: true,
      schoolResults: false,
      nationalResults: false,
      forThisClass: true,
    });
  });

  // The first release equals the fixed time exactly and still counts as passed, because the
  // comparison is "at or before". The last row works because the type is compared untrimmed: the
  // trailing blank sends it to the branch that sets schoolResults regardless of any release.
  it.each([
    [
      'a passed zonal release turns both rows into results',
      message({ ResultReleasedDate: '2021-09-08T12:00:00' }),
      true,
      true,
    ],
    [
      'a future zonal release leaves both rows on the exam',
      message({ ResultReleasedDate: '2021-09-09T00:00:00' }),
      false,
      false,
    ],
    ['a national message always turns the zonal row', message({ Type: 'National Level Exam' }), true, false],
    ['a zonal type with a trailing blank counts as not zonal', message({ Type: 'Zonal Level Exam ' }), true, false],
  ])('%s', (_case, chosen, school, national) => {
    const state = deriveMessageState(chosen, 5, classes, now);
    expect([state.schoolResults, state.nationalResults]).toEqual([school, national]);
  });

  // Future and past are measured against the fixed time, not the machine's clock, so the outcome
  // does not change with the day the tests run.
  it.each([
    ['a release in the future', '2030-01-01T00:00:00', true],
    ['no release', null, true],
    ['a release that has passed', '2021-01-01T00:00:00', false],
  ])('%s: the announcement shows until the results are out (%s)', (_case, released, announcement) => {
    expect(deriveMessageState(message({ ResultReleasedDate: released }), 5, classes, now).announcement).toBe(
      announcement,
    );
  });

  // One unreadable part is enough to leave the window empty; the display form replaces the date
  // only when it parses.
  it('an unreadable date opens no window and keeps the text as received', () => {
    const state = deriveMessageState(message({ ExamDate: 'soon', ActivationStartTime: '10' }), 5, classes, now);
    expect(state.enableZonalButtonDateTime).toBeUndefined();
    expect(state.schoolSpecificMessage.ExamDate).toBe('soon');
  });

  // The lookup finds nothing for 9 and falls back to the id itself, which the message lists.
  it('a class missing from the class list still gets its panel', () => {
    expect(deriveMessageState(message({ ClassId: '9' }), 9, classes, now).forThisClass).toBe(true);
  });
});

describe('results panel', () => {
  // The blanks around the type are deliberate input: resultsPanel trims before comparing, unlike
  // deriveMessageState.
  const national = message({ Type: ' National Level Exam ' });
  // Only the first result is read, and a flag may be 1 or true. In the fourth row IsTopper is 1
  // but the message is zonal, so the qualification decides.
  it.each([
    [national, { status: true, Results: [{ IsTopper: 1, IsSelectedForNationals: 0 }] }, 'topper'],
    [national, { status: true, Results: [{ IsTopper: true }] }, 'topper'],
    [national, { status: true, Results: [{ IsTopper: 0, IsSelectedForNationals: 1 }] }, 'released'],
    [
      message({}),
      { status: true, Results: [{ IsTopper: 1, IsSelectedForNationals: 1 }, { IsTopper: 0 }] },
      'qualified',
    ],
    [message({}), { status: true, Results: [{ IsSelectedForNationals: 0 }] }, 'released'],
    [message({}), { status: false }, 'released'],
    [message({}), { status: true, Results: [] }, 'released'],
  ])('%j with %j shows %s', (chosen, answer, panel) => {
    expect(resultsPanel(chosen, answer)).toBe(panel);
  });

  // The topper flag matters only for the kindergarten classes 12 and 13; class 5 keeps its
  // national heading either way. A zonal type has no kindergarten heading and gives an empty
  // string.
  it.each([
    ['Zonal Level Exam', 5, false, 'ZONAL EXAM Results Update'],
    ['National Level Exam', 5, false, 'NATIONAL EXAM Results Update'],
    ['National Level Exam', 12, false, 'Sr.KG OLYMPIAD Exam Results Update'],
    ['National Level Exam', 13, false, 'Jr.KG OLYMPIAD Exam Results Update'],
    ['National Level Exam', 13, true, 'OLYMPIAD Exam Results Update'],
    ['National Level Exam', 5, true, 'NATIONAL EXAM Results Update'],
    ['Zonal Level Exam', 12, false, ''],
  ])('heading of %s for class %i (toppers %s)', (type, classId, topper, heading) => {
    expect(resultsHeading(type, classId, topper)).toBe(heading);
  });

  // The leading blank in the kindergarten names is part of the expected text.
  it.each([
    [5, 'National Level Olympiad.'],
    [12, ' Sr.KG OLYMPIAD Exam.'],
    [13, ' Jr.KG OLYMPIAD Exam.'],
  ])('level name of class %i', (classId, name) => {
    expect(levelName(classId)).toBe(name);
  });
});

describe('pay buttons', () => {
  // The upper button ignores the main state, the lower one needs it, and everything paid hides
  // both.
  it.each([
    [false, false, true, { upper: false, lower: true }],
    [false, false, false, { upper: false, lower: false }],
    [true, false, true, { upper: true, lower: false }],
    [true, false, false, { upper: true, lower: false }],
    [false, true, true, { upper: false, lower: false }],
  ])('nothing paid %s, all paid %s, main state %s', (showPayOption, isAllSubjectSubscribed, isMainState, shown) => {
    expect(payButtons({ nothingPaid: showPayOption, allPaid: isAllSubjectSubscribed, isMainState })).toEqual(shown);
  });
});
