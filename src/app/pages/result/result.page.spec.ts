/*
 * Tests the results request, the rules behind the screen and the screen itself. The rules are
 * called directly with tables of cases, while the screen runs against a replaced ResultService and
 * the shared fakes for loader, messages and navigation. Each screen test opens the page through
 * open(), acts on it as a user would, then reads its signals and what the fakes recorded. The
 * request mock can be given another answer before the action that triggers it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { describeRequests } from '../../../testing/requests';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { ResultLevel, ResultAnswer } from './result.records';
import { ResultPage } from './result.page';
import { ResultService } from './result.service';
import { RESULT_TEXTS, refusalFor, resultHeading, scoreShare, scoreText } from './result-rules';

// The four arguments are student, school, exam id and subject, in that order. Distinct values 7,
// 2, 8 and 6 make a swapped pair show up in the expected address.
describeRequests(
  'result service',
  [
    [
      'schoolAndNationalLevelResult',
      () => TestBed.inject(ResultService).schoolAndNationalLevelResult(7, 2, 8, 6),
      'GET',
      'api/APIStudentResult/SchoolAndNationalLevelResult?StudentId=7&SchoolId=2&MockTestID=8&SubjectID=6',
    ],
  ],
  [ResultService],
);

const student = (classId: number): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Asha',
  ClassID: classId,
  ClassName: `Class ${classId}`,
  SchoolID: 2,
  SchoolName: 'Sunrise',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});
/**
 * Both flags default to true, so a test names them only when it wants a refusal.
 */
const subject = (subjectId: number, isSubscribed = true, isSelectedForNationals = true): SubjectRecord => ({
  SubjectID: subjectId,
  SubjectName: `S${subjectId}`,
  ShortName: `S${subjectId}`,
  Color: '#abc',
  IsSubscribed: isSubscribed,
  IsSelectedForNationals: isSelectedForNationals,
});
const figures = { ObtainedMarks: 8, TotalMarks: 10, SchoolRank: 1, NationalRank: 2, Award: 'Silver' };

describe('results rules', () => {
  // Class 12 expects the Sr. KG texts and class 13 the Jr. KG ones. The second row lacks both
  // subscription and selection and so fixes which refusal comes first; the last three rows must be
  // let through.
  it.each([
    // class, level, subscribed, selected, toast
    [5, 'School', false, true, RESULT_TEXTS.notSubscribed],
    [5, 'National', false, false, RESULT_TEXTS.notSubscribed],
    [12, 'National', false, true, RESULT_TEXTS.srKgNotSubscribed],
    [13, 'National', false, true, RESULT_TEXTS.jrKgNotSubscribed],
    [5, 'National', true, false, RESULT_TEXTS.notSelected],
    [5, 'School', true, false, undefined],
    [12, 'National', true, false, undefined],
    [5, 'National', true, true, undefined],
  ] as const)('class %i, %s, subscribed %s, selected %s', (classId, level, subscribed, selected, toast) => {
    expect(refusalFor(subject(1, subscribed, selected), level, classId)).toBe(toast);
  });

  // The School rows show that the level outranks the class: class 12 gets the zonal heading there
  // and its own heading only at National level.
  it.each([
    ['School', 5, ['Zonal Level', 'Olympiad Results']],
    ['School', 12, ['Zonal Level', 'Olympiad Results']],
    ['National', 9, ['National Level', 'Olympiad Results']],
    ['National', 12, ['Sr. KG Olympiad Exam', 'Results']],
    ['National', 13, ['Jr. KG Olympiad Exam', 'Results']],
  ] as const)('heading of %s for class %i', (level, classId, lines) => {
    expect(resultHeading(level, classId)).toEqual(lines);
  });

  // The text "3" of "4" counts as two numbers and gives 75.
  it('writes the score without spaces and its share only for two numbers', () => {
    expect(scoreText({ ObtainedMarks: 8, TotalMarks: 10 })).toBe('8/10');
    expect(scoreShare({ ObtainedMarks: 8, TotalMarks: 10 })).toBe(80);
    expect(scoreShare({ ObtainedMarks: '3', TotalMarks: '4' })).toBe(75);
    // A missing total, a letter for a mark and a total of zero each leave the share undefined, so
    // no percentage is made up.
    for (const broken of [
      { ObtainedMarks: 8 },
      { ObtainedMarks: 'A', TotalMarks: 10 },
      { ObtainedMarks: 1, TotalMarks: 0 },
    ]) {
      expect(scoreShare(broken)).toBeUndefined();
    }
  });
});

describe('results screen', () => {
  let fakes: Feedback;
  let request: ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<ResultAnswer | undefined>>>;

  beforeEach(() => {
    // of() emits and completes during subscribe, so the tests can check the outcome straight after
    // the call, without waiting.
    request = vi.fn(() => of({ status: true, TestResult: figures }));
    fakes = provideFakes([{ provide: ResultService, useValue: { schoolAndNationalLevelResult: request } }]);
  });

  // The inputs are replaced by plain functions, which the page calls just as it calls its signals.
  // This must happen before ngOnInit, which reads the student and, for a kindergarten class, the
  // subjects and the level.
  function open(classId: number, level: ResultLevel, subjects: SubjectRecord[]) {
    const page = createScreen(ResultPage);
    Object.defineProperty(page, 'selectedStudent', { value: () => student(classId) });
    Object.defineProperty(page, 'subjectList', { value: () => subjects });
    Object.defineProperty(page, 'level', { value: () => level });
    page.ngOnInit();
    return page;
  }

  // The order is school, national, kindergarten; the arrays of expected flags below rely on it.
  const views = (page: ResultPage) => [
    page.showSchoolLevelResult(),
    page.showNationalLevelResult(),
    page.showSKLevelResult(),
  ];

  // Each row holds the level, the class, the three view flags, the exam id and the band colour.
  it.each([
    ['School', 5, [true, false, false], 7, 'lightpink'],
    ['National', 5, [false, true, false], 8, 'dodgerblue'],
  ] as const)('%s level, class %i: view and exam id', (level, classId, shown, examId, colour) => {
    const page = open(classId, level, [subject(1), subject(2)]);
    expect(page.headingColour()).toBe(colour);
    expect(page.showSubjectButtons()).toBe(true);
    page.subjectSelection(subject(2));
    expect(views(page)).toEqual(shown);
    // The second subject is picked, so the last argument 2 comes from the selection and not from
    // the head of the list.
    expect(request).toHaveBeenCalledWith(7, 2, examId, 2);
    expect(page.testResult()).toEqual(figures);
    expect(page.showSubjectButtons()).toBe(false);
    expect(fakes.loader.open).toBe(0);
  });

  // No subject is selected by the test: ngOnInit makes the choice, and the single call proves the
  // second subject is not fetched as well.
  it('a kindergarten class opens on its first subject with exam id 8 and never shows the buttons', () => {
    const page = open(13, 'National', [subject(6), subject(7)]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(7, 2, 8, 6);
    expect(views(page)).toEqual([false, false, true]);
    expect(page.showSubjectButtons()).toBe(false);
    // One press is enough here, because footerBack looks at the school and national flags alone
    // and both are false.
    page.footerBack();
    expect(fakes.navigation.moves).toEqual([
      { screen: 'examHome', inputs: { selectedStudent: student(13) }, kind: 'move' },
    ]);
  });

  // The refused subject leaves a message, the empty list leaves none. In both cases no view is
  // switched on.
  it.each([
    ['an unsubscribed first subject', [subject(6, false)], [RESULT_TEXTS.srKgNotSubscribed]],
    ['no subject at all', [], []],
  ])('a Sr.KG class with %s sends nothing', (_case, subjects, toasts) => {
    const page = open(12, 'National', subjects);
    expect(request).not.toHaveBeenCalled();
    expect(fakes.messages.errors).toEqual(toasts);
    expect(views(page)).toEqual([false, false, false]);
  });

  it('a refused subject changes nothing but the chosen subject', () => {
    const page = open(5, 'National', [subject(1, true, false)]);
    page.subjectSelection(subject(1, true, false));
    expect(fakes.messages.errors).toEqual([RESULT_TEXTS.notSelected]);
    expect(request).not.toHaveBeenCalled();
    // The subject signal is set before the refusal is worked out, so it holds the refused subject
    // although no view opened.
    expect(page.subject()?.SubjectID).toBe(1);
    expect(page.showSubjectButtons()).toBe(true);
  });

  it('clears the earlier figures before each fetch, so status false leaves the view empty', () => {
    const page = open(5, 'School', [subject(1), subject(2)]);
    page.subjectSelection(subject(1));
    expect(page.testResult()).toEqual(figures);
    page.backToSubjects();
    expect(page.showSubjectButtons()).toBe(true);
    // Going back hides the view but keeps the figures; they are dropped when the next fetch
    // starts.
    expect(page.testResult()).toEqual(figures);
    // The mock answers differently from here on, so only the second subject meets status false.
    request.mockReturnValue(of({ status: false, TestResult: null }));
    page.subjectSelection(subject(2));
    expect(page.testResult()).toBeUndefined();
    // The view stays open without figures, since the flags are switched before the answer is
    // known.
    expect(page.showSchoolLevelResult()).toBe(true);
  });

  it('a failed request closes the overlay and says so', () => {
    // The failing answer is set before the subject is chosen, because the request is created at
    // that moment.
    request.mockReturnValue(throwError(() => new Error('offline')));
    const page = open(5, 'School', [subject(1)]);
    page.subjectSelection(subject(1));
    expect(fakes.loader.open).toBe(0);
    expect(fakes.messages.errors).toEqual([RESULT_TEXTS.loadFailed]);
    expect(page.testResult()).toBeUndefined();
  });

  it('the overlay stays while the answer is on its way', () => {
    // A Subject emits only when told to, which holds the request open long enough to see the
    // overlay.
    const answer = new Subject<ResultAnswer>();
    request.mockReturnValue(answer);
    const page = open(5, 'School', [subject(1)]);
    page.subjectSelection(subject(1));
    expect(fakes.loader.open).toBe(1);
    answer.next({ status: true, TestResult: figures });
    answer.complete();
    expect(fakes.loader.open).toBe(0);
  });

  // The first press must record no move at all; only the second, with every view closed, leaves
  // the screen.
  it('"Back" leaves a view for the buttons, then the screen for the exam home', () => {
    const page = open(5, 'School', [subject(1)]);
    page.subjectSelection(subject(1));
    page.footerBack();
    expect(views(page)).toEqual([false, false, false]);
    expect(fakes.navigation.moves).toEqual([]);
    page.footerBack();
    expect(fakes.navigation.moves.map((m) => m.screen)).toEqual(['examHome']);
  });
});
