// The exam home, region by region: long because it is the hub with most rules, one case each.
import { Observable, Subject, of, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Feedback, provideFakes } from '../../../testing/fakes';
import { CLOCK } from '../../core/clock';
import { StudentRecord } from '../../core/student-record';
import { SubjectRecord } from './exam-home.records';
import { EXAM_HOME_PARTS, ExamHomeScreen } from './exam-home.screen';
import { ExamHomeService } from '../../core/exam-home.service';
import { EXAM_HOME_TEXTS } from './exam-home.texts';

/**
 * The flags IsSubscribed and IsSelectedForNationals are left out on purpose of the tests: whatever
 * value they hold later was put there by the state under test.
 */
const subject = (subjectId: number, subjectName = `S${subjectId}`): SubjectRecord => ({
  SubjectID: subjectId,
  SubjectName: subjectName,
  ShortName: subjectName,
  Color: '#fff',
});

/**
 * SchoolName starts empty, so a name found later must come from the subjects answer. The fields
 * are spread last, which lets a test change just what it is about, such as ClassID 12.
 */
const student = (fields: Partial<StudentRecord> = {}): StudentRecord => ({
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
 * The keys are tied to the real service's method names, while arguments and results stay loose, so
 * a test can answer with a small partial object or a failing stream.
 */
type Answers = Partial<Record<keyof ExamHomeService, (...args: unknown[]) => Observable<unknown>>>;

/** The nationals answer where subject 3 is listed, but with the flag 0: listed is not selected. */
const selectedIn1Not3 = {
  // Subjects 1 and 3 are also the two paid ones in the default subjects answer, so in tests using
  // this fixture only the flag tells them apart.
  getSelectedSubjectsForNationals: () =>
    of({
      status: true,
      Results: [
        { SubjectID: 1, IsSelectedForNationals: 1 },
        { SubjectID: 3, IsSelectedForNationals: 0 },
      ],
    }),
};

describe('exam home', () => {
  let fakes: Feedback;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let now: Date;

  // Gives the mocked service its answers, then creates and opens the screen. The answers must be
  // in place first, because opening already asks for the subjects and the message. Those made with
  // of() or throwError() arrive synchronously, so a test can check the result on the next line
  // without waiting.
  function open(record: StudentRecord, answers: Answers = {}) {
    // One list serves many rules: 1 and 3 are paid, 5 is Sanskrit, and 6 and 7 are neither paid
    // nor selected for the nationals.
    const defaults: Answers = {
      getStudentSubjects: () =>
        of({
          status: true,
          Subjects: [subject(1), subject(3), subject(5, 'Sanskrit'), subject(6), subject(7)],
          Subscription: [{ SubjectId: 1 }, { SubjectId: 3 }],
          Student: [{ SchoolName: 'Green Valley', SchoolID: 2 }],
        }),
      getClassList: () => of([{ ClassID: 5, ClassName: 'Class 5' }]),
      // The message covers classes 5 and 12, so it fits both the usual student and the
      // kindergarten one. Its window, 10:00 to 11:00 on 7 September 2021, holds the clock's
      // default of 10:30.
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
      // Language 2 is the stored one, which makes it differ from language 1. A test that expects 1
      // therefore also shows that this answer was not used.
      checkSubjectLanguage: () => of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 2 }] }),
      setPreferredLanguage: () => of({ status: true }),
      getEnablePaymentStatus: () => of({ status: true, EnablePaymentStatus: true }),
      getSelectedSubjectsForNationals: () =>
        of({ status: true, Results: [{ SubjectID: 1, IsSelectedForNationals: 1 }] }),
      validateNationalExamCode: () => of('Matched'),
      getResults: () => of({ status: false }),
    };
    // A test's own answers are spread last and replace the defaults of the same name. Each name
    // must also be in the list in beforeEach, or there is no mock here to set and the call throws.
    for (const [name, answer] of Object.entries({ ...defaults, ...answers })) service[name].mockImplementation(answer);
    const page = TestBed.inject(ExamHomeScreen);
    page.open(record);
    return page;
  }

  beforeEach(() => {
    // Months count from 0 in a Date, so 8 is September. The clock below reads this variable at
    // each call, which lets a test move the time by assigning it.
    now = new Date(2021, 8, 7, 10, 30);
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
    // Fresh mocks for each test, so that calls counted in one do not show up in the next. A name
    // that gets no answer in open, such as getLanguages, returns undefined.
    service = Object.fromEntries(names.map((name) => [name, vi.fn()]));
    // No page component is rendered here, so its providers do not apply. The screen and its parts
    // have to be listed for TestBed to create them, and they then share one context as on the
    // page.
    fakes = provideFakes([
      { provide: ExamHomeService, useValue: service },
      { provide: CLOCK, useValue: () => now },
      ...EXAM_HOME_PARTS,
      ExamHomeScreen,
    ]);
  });

  // Searches the current list at each call, so the subject carries the flags set by the latest
  // marking. The cast hides the undefined that an ID missing from the list would give.
  const subjectOf = (page: ExamHomeScreen, id: number) =>
    page.context.subjects().find((s) => s.SubjectID === id) as SubjectRecord;

  it('opening marks the paid subjects, takes the school from the answer and closes the overlay', () => {
    const record = student();
    const page = open(record);
    // The list is 1, 3, 5, 6, 7 and the subscriptions name 1 and 3, so the first two are true. The
    // others must be false and not merely unset, since toEqual tells false from undefined inside
    // an array.
    expect(page.context.subjects().map((s) => s.IsSubscribed)).toEqual([true, true, false, false, false]);
    expect(page.context.student().SchoolName).toBe('Green Valley');
    // The record the screen was opened with stays as it was.
    expect(record.SchoolName).toBe('');
    expect(page.subjects.showPayOption()).toBe(false);
    expect(page.subjects.isAllSubjectSubscribed()).toBe(false);
    expect(page.subjects.payButtons()).toEqual({ upper: false, lower: true });
    // The count of open overlays has to return to 0 after the answers, otherwise a loader would
    // still cover the screen.
    expect(fakes.loader.open).toBe(0);
    // The message is asked for with the SchoolID of the record handed to open, not with the one
    // from the subjects answer.
    expect(service['getSchoolSpecificMessage']).toHaveBeenCalledWith(2);
  });

  it.each([
    ['status false', () => of({ status: false }), EXAM_HOME_TEXTS.noSubjects],
    ['a failure', () => throwError(() => new Error('offline')), EXAM_HOME_TEXTS.subjectsFailed],
  ])('a subjects answer with %s is told and leaves the lower pay button', (_case, answer, text) => {
    // A refusal and a broken request take different texts but leave the same screen: one error
    // told, the loader closed and a way to pay still offered.
    const page = open(student(), { getStudentSubjects: answer });
    expect(fakes.messages.errors).toEqual([text]);
    expect(page.subjects.payButtons()).toEqual({ upper: false, lower: true });
    expect(fakes.loader.open).toBe(0);
  });

  it('an empty Student list keeps the school the record came with', () => {
    const record = student({ SchoolName: 'Old School', SchoolID: 4 });
    const page = open(record, {
      // With no entry in Student there is no school to take over. School 4 differs from the
      // default 2, so a value from elsewhere would be noticed.
      getStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
    });
    expect(page.context.student()).toMatchObject({ SchoolName: 'Old School', SchoolID: 4 });
  });

  describe('choosing a subject', () => {
    it('subject 3 opens in language 1 without a lookup', () => {
      const page = open(student());
      page.subjects.select(subjectOf(page, 3));
      // The lookup would have answered 2, so language 1 in the move below can only be the fixed
      // choice for this subject.
      expect(service['checkSubjectLanguage']).not.toHaveBeenCalled();
      expect(page.context.showPracticeTest()).toBe(true);
      expect(fakes.navigation.moves[0]).toMatchObject({
        screen: 'examSubject',
        inputs: { selectedSubject: subjectOf(page, 3), LanguageID: 1, examLevel: '' },
      });
    });

    it('a stored language opens the subject in it; Sanskrit always in language 2', () => {
      const page = open(student());
      page.subjects.select(subjectOf(page, 1));
      page.subjects.select(subjectOf(page, 5));
      // Both moves give 2, but for subject 5 this proves little, as the stored language is 2 as
      // well. The next step stores 1 to tell the two rules apart.
      expect(fakes.navigation.moves.map((move) => move.inputs['LanguageID'])).toEqual([2, 2]);
      // Set after open, because open installs its own answers and would replace this one.
      service['checkSubjectLanguage'].mockReturnValue(
        of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 1 }] }),
      );
      page.subjects.select(subjectOf(page, 5));
      expect(fakes.navigation.moves[2].inputs['LanguageID']).toBe(2);
      expect(fakes.loader.open).toBe(0);
    });

    it.each([
      ['status false', { status: false }],
      ['an empty list', { status: true, IsStudentSubjectLangaugeSet: [] }],
    ])('with %s stores language 1 first, then opens', (_case, answer) => {
      const page = open(student(), { checkSubjectLanguage: () => of(answer) });
      page.subjects.select(subjectOf(page, 6));
      // All four IDs belong to the request: the student and class come from the record, the
      // subject from the choice, and language 1 is the fallback.
      expect(service['setPreferredLanguage']).toHaveBeenCalledWith({
        StudentID: 7,
        ClassID: 5,
        SubjectID: 6,
        LanguageID: 1,
      });
      expect(fakes.navigation.moves[0].inputs['LanguageID']).toBe(1);
      expect(fakes.loader.open).toBe(0);
    });

    it('a failed store keeps the screen and says so', () => {
      const page = open(student(), {
        checkSubjectLanguage: () => of({ status: false }),
        setPreferredLanguage: () => of({ status: false }),
      });
      // Navigation depends on the store succeeding. The lookup finds no language, the store is
      // refused, and so no move is made, while the loader still closes.
      page.subjects.select(subjectOf(page, 6));
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.languageSaveFailed]);
      expect(fakes.navigation.moves).toEqual([]);
      expect(fakes.loader.open).toBe(0);
    });

    it('checks qualification before subscription in the National state', () => {
      const page = open(student(), selectedIn1Not3);
      // The level has to be entered first, since it loads the national flags. In the main state
      // the unpaid subject 6 opens, as the language tests above show.
      page.levels.nationalExam();
      expect(page.context.examLevel()).toBe('National');
      page.subjects.select(subjectOf(page, 3)); // paid, not qualified
      page.subjects.select(subjectOf(page, 6)); // not paid
      // Subject 3 is paid but has flag 0, which gives notQualified. Subject 6 is in neither list
      // and gives subscribeFirst. Neither of them navigates, so the move checked below, for
      // subject 1, is the first one.
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notQualified, EXAM_HOME_TEXTS.subscribeFirst]);
      page.subjects.select(subjectOf(page, 1)); // paid and qualified
      expect(fakes.navigation.moves[0].inputs['examLevel']).toBe('National');
    });
  });

  it.each([
    ['no message for the class', { getSchoolSpecificMessage: () => of({ status: true, MessageList: [] }) }],
    ['a failed message', { getSchoolSpecificMessage: () => throwError(() => new Error('x')) }],
    ['the announcement', {}],
  ])("keeps the message's place only while it is on its way: %s", (_case, answers) => {
    const page = open(student(), answers as Answers);
    // An empty list, an error and a real message all end the wait. If the error did not, the
    // placeholder would stay for the whole visit.
    expect(page.message.loading()).toBe(false);
  });

  it("keeps the message's place while it is on its way", () => {
    // A Subject emits nothing until next is called, which holds the request open and makes the
    // waiting state visible. It does not replay, so open must have subscribed before the answer is
    // sent.
    const message = new Subject<unknown>();
    const page = open(student(), { getSchoolSpecificMessage: () => message as Observable<unknown> });
    expect(page.message.loading()).toBe(true);
    message.next({ status: true, MessageList: [] });
    expect(page.message.loading()).toBe(false);
  });

  describe('paying for the olympiad', () => {
    // A closed payment and a refused request share one text, as both mean that paying is not
    // possible now. Only a failed request has its own.
    it.each([
      ['closed', () => of({ status: true, EnablePaymentStatus: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['refused', () => of({ status: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['failed', () => throwError(() => new Error('x')), EXAM_HOME_TEXTS.paymentFailed],
    ])('payment %s is told', (_case, answer, text) => {
      const page = open(student(), { getEnablePaymentStatus: answer });
      page.subjects.payForOlympiad();
      expect(fakes.messages.errors).toEqual([text]);
      expect(fakes.loader.open).toBe(0);
    });
  });

  describe('exam levels', () => {
    it('a closed window answers "Not available now"', () => {
      // The window ends at 11:00, so 11:01 is one minute too late. Both ways into an exam are
      // tried, which is why the same text is expected twice.
      now = new Date(2021, 8, 7, 11, 1);
      const page = open(student());
      page.levels.openNationalCode();
      page.levels.schoolExam();
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notAvailable, EXAM_HOME_TEXTS.notAvailable]);
      expect(page.levels.showNationalCode()).toBe(false);
    });

    it('the code form shows, a rejected code is told verbatim and stays', () => {
      const page = open(student(), { validateNationalExamCode: () => of('Invalid EXAM Code.') });
      page.levels.openNationalCode();
      // The form is shown within the details, so both flags are true while the message panel gives
      // way.
      expect([page.levels.showNationalCode(), page.context.detailsOpen(), page.message.panel()]).toEqual([
        true,
        true,
        undefined,
      ]);
      // The spaces and small letters show the clean-up, and the ampersand shows that the code
      // reaches the service without being encoded. The arguments 7 and 2 are the student and the
      // school.
      page.levels.nationalCode.set(' a&b ');
      page.levels.submitNationalCode();
      // Sent trimmed and in capitals, the case the codes are compared in.
      expect(service['validateNationalExamCode']).toHaveBeenCalledWith(7, 2, 'A&B');
      expect(fakes.messages.errors).toEqual(['Invalid EXAM Code.']);
      expect(page.levels.showNationalCode()).toBe(true);
    });

    it('an accepted code enters the National state and marks the qualified subjects', () => {
      const page = open(student());
      // No code is typed: the mocked service answers 'Matched' whatever it is sent, and that
      // answer is what lets the student in.
      page.levels.openNationalCode();
      page.levels.submitNationalCode();
      expect([page.levels.showNationalCode(), page.context.detailsOpen(), page.context.examLevel()]).toEqual([
        false,
        false,
        'National',
      ]);
      // The default nationals answer lists subject 1 alone. Subjects that it does not name are
      // marked false, even the paid subject 3.
      expect(page.context.subjects().map((s) => s.IsSelectedForNationals)).toEqual([true, false, false, false, false]);
    });

    it('a kindergarten code opens subject 6 at once in language 1', () => {
      // Class 12 is the kindergarten case and is named in the message's '5, 12', so the exam
      // window applies to it too.
      const page = open(student({ ClassID: 12, ClassName: 'Sr.KG' }));
      page.levels.openNationalCode();
      page.levels.submitNationalCode();
      // Subject 6 is neither paid nor in the nationals answer, and its stored language is 2. It
      // still opens as selected and in language 1, so this path passes by all three rules.
      expect(fakes.navigation.moves[0]).toMatchObject({
        screen: 'examSubject',
        inputs: {
          LanguageID: 1,
          examLevel: 'National',
          selectedSubject: { SubjectID: 6, IsSelectedForNationals: true },
        },
      });
    });

    it('a kindergarten code without an olympiad subject is told and stays', () => {
      const page = open(student({ ClassID: 12 }), {
        // Only subject 1 is left, so there is nothing for the kindergarten path to open. The level
        // must stay empty, or the menu would show a national state that was never entered.
        getStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
      });
      page.levels.openNationalCode();
      page.levels.submitNationalCode();
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.noOlympiadSubject]);
      expect(fakes.navigation.moves).toEqual([]);
      expect(page.context.examLevel()).toBe('');
    });

    it('Zonal and back restores the panel; the code form does not', () => {
      const page = open(student(), {
        getSchoolSpecificMessage: () =>
          of({
            status: true,
            MessageList: [
              {
                ClassId: '5',
                Type: 'Zonal Level Exam',
                ExamDate: '2021-09-07',
                ActivationStartTime: '10:00',
                ActivationEndTime: '11:00',
                ResultReleasedDate: null,
                NextLevelExamAnnouncedDate: null,
              },
            ],
          }),
      });
      expect(page.message.panel()).toBe('announcement');
      page.levels.schoolExam();
      // Entering the level hides the panel and leaving it brings the panel back from the message
      // already loaded. The date here has no time part, unlike the default one.
      expect([page.context.examLevel(), page.message.panel()]).toEqual(['Zonal', undefined]);
      page.levels.backToExamSelection();
      expect([page.context.examLevel(), page.message.panel()]).toEqual(['', 'announcement']);
    });

    it('the national results open also on status false', () => {
      const page = open(student(), { getSelectedSubjectsForNationals: () => of({ status: false }) });
      // The selection is asked for on the way, but a refusal does not stop the move. The last move
      // is read, so earlier ones would not disturb the check.
      page.levels.nationalExamResults();
      const move = fakes.navigation.moves.at(-1);
      expect(move?.screen).toBe('result');
      expect(move?.inputs['level']).toBe('National');
      // status false marks nothing: the results screen then takes every subject as not selected.
      expect((move?.inputs['SubjectList'] as SubjectRecord[]).every((s) => !s.IsSelectedForNationals)).toBe(true);
    });

    it('the national results carry the selection: 1 selects, 0 does not', () => {
      const page = open(student(), selectedIn1Not3);
      page.levels.nationalExamResults();
      const subjects = fakes.navigation.moves.at(-1)?.inputs['SubjectList'] as SubjectRecord[];
      // Flag 1 becomes true and flag 0 becomes false, and the unlisted 5, 6 and 7 are false too.
      // The comparison is strict, so a raw 1 or 0 passed through would fail.
      expect(subjects.map((s) => [s.SubjectID, s.IsSelectedForNationals])).toEqual([
        [1, true],
        [3, false],
        [5, false],
        [6, false],
        [7, false],
      ]);
    });
  });
});
