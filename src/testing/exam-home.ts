/*
 * Builds the exam home screen for tests on top of mocks, with sample records and default answers.
 * A suite calls useExamHomeScreen once; its beforeEach then refills the one fixture object with a
 * new clock time, new mocks and new fakes. A test may change fixture.now, then calls fixture.open,
 * which gives the mocks their answers before it creates and opens the screen. Read the members
 * through the fixture inside a test, because values copied out earlier belong to no test or to the
 * previous one.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { Feedback, provideFakes } from './fakes';
import { CLOCK } from '../app/core/device/clock';
import { ExamHomeService } from '../app/core/services/exam-home.service';
import { StudentRecord } from '../app/core/records/student-record';
import type { SubjectRecord } from '../app/core/records/subject-record';
import { EXAM_HOME_PARTS, ExamHomeScreen } from '../app/pages/exam-home/exam-home.screen';

// The exam home with its service faked and the time of day in the test's hands.

export const subject = (subjectId: number, subjectName = `S${subjectId}`): SubjectRecord => ({
  SubjectID: subjectId,
  SubjectName: subjectName,
  ShortName: subjectName,
  Color: '#fff',
});

/**
 * The given fields are spread last, so they override the defaults: student({ ClassID: 12 })
 * changes the class and nothing else.
 */
export const student = (fields: Partial<StudentRecord> = {}): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Asha',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 2,
  SchoolName: '',
  Mobile: '9876543210',
  Subscriptioncount: 0,
  ...fields,
});

/**
 * Keys are limited to the service's own method names, so a misspelt one fails to compile.
 */
export type Answers = Partial<Record<keyof ExamHomeService, (...args: unknown[]) => Observable<unknown>>>;

/** The nationals answer where subject 3 is listed, but with the flag 0: listed is not selected. */
export const selectedIn1Not3 = {
  getSelectedSubjectsForNationals: () =>
    of({
      status: true,
      Results: [
        { SubjectID: 1, IsSelectedForNationals: 1 },
        { SubjectID: 3, IsSelectedForNationals: 0 },
      ],
    }),
};

export interface ExamHomeFixture {
  fakes: Feedback;
  service: Record<string, ReturnType<typeof vi.fn>>;
  now: Date;
  open(record: StudentRecord, answers?: Answers): ExamHomeScreen;
  subjectOf(screen: ExamHomeScreen, id: number): SubjectRecord;
}

/** Sets the screen up before each test of the calling suite. */
export function useExamHomeScreen(): ExamHomeFixture {
  // Starts empty under a cast: the functions are added below at once, but fakes, service and now
  // exist only after beforeEach has run.
  const fixture = {} as ExamHomeFixture;
  beforeEach(() => {
    // Months count from 0, so 8 is September. 10:30 on the 7th lies within the 10:00 to 11:00
    // window of the default exam message.
    fixture.now = new Date(2021, 8, 7, 10, 30);
    const names = [
      'getStudentSubjects',
      'checkSubjectLanguage',
      'getLanguages',
      'setPreferredLanguage',
      'getSchoolSpecificMessage',
      'getClassList',
      'getResults',
      'getEnablePaymentStatus',
      'getSelectedSubjectsForNationals',
      'validateNationalExamCode',
    ];
    // These mocks return undefined until open gives them an answer. getLanguages has no default
    // there, so a test that reaches it must supply one.
    fixture.service = Object.fromEntries(names.map((name) => [name, vi.fn()]));
    // The clock is a function that reads fixture.now at each call, so assigning a new date takes
    // effect even after the screen is open.
    fixture.fakes = provideFakes([
      { provide: ExamHomeService, useValue: fixture.service },
      { provide: CLOCK, useValue: () => fixture.now },
      ...EXAM_HOME_PARTS,
      ExamHomeScreen,
    ]);
  });
  fixture.open = (record, answers = {}) => {
    const defaults: Answers = {
      getStudentSubjects: () =>
        of({
          status: true,
          Subjects: [subject(1), subject(3), subject(5, 'Sanskrit'), subject(6), subject(7)],
          Subscription: [{ SubjectId: 1 }, { SubjectId: 3 }],
          Student: [{ SchoolName: 'Green Valley', SchoolID: 2 }],
        }),
      getClassList: () => of([{ ClassID: 5, ClassName: 'Class 5' }]),
      // The default message covers classes 5 and 12 as one comma-separated text, and its date is
      // the day of fixture.now.
      getSchoolSpecificMessage: () =>
        of({
          status: true,
          MessageList: [
            {
              ClassId: '5, 12',
              Type: 'National Level Exam',
              ExamDate: '2021-09-07T00:00:00',
              ActivationStartTime: '10:00',
              ActivationEndTime: '11:00',
              ResultReleasedDate: null,
              NextLevelExamAnnouncedDate: null,
            },
          ],
        }),
      checkSubjectLanguage: () => of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 2 }] }),
      setPreferredLanguage: () => of({ status: true }),
      getEnablePaymentStatus: () => of({ status: true, EnablePaymentStatus: true }),
      getSelectedSubjectsForNationals: () =>
        of({ status: true, Results: [{ SubjectID: 1, IsSelectedForNationals: 1 }] }),
      validateNationalExamCode: () => of('Matched'),
      getResults: () => of({ status: false }),
    };
    // The test's answers replace defaults of the same name and leave the rest. Each name must be
    // in the list above, or there is no mock to set.
    for (const [name, answer] of Object.entries({ ...defaults, ...answers }))
      fixture.service[name].mockImplementation(answer);
    // The first inject creates the screen, so the mocks have their answers by then. Later calls
    // within the same test return the same instance.
    const screen = TestBed.inject(ExamHomeScreen);
    screen.open(record);
    return screen;
  };
  // The cast hides a miss: an id that is not listed gives undefined.
  fixture.subjectOf = (screen, id) => screen.context.subjects().find((s) => s.SubjectID === id) as SubjectRecord;
  return fixture;
}
