// The exam home, region by region: long because it is the hub with most rules, one case each.
import { Observable, Subject, of, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Feedback, provideFakes } from '../../../testing/fakes';
import { CLOCK } from '../../core/clock';
import { StudentRecord } from '../../core/student-record';
import { SubjectRecord } from './exam-home.records';
import { ExamHomeState } from './exam-home.state';
import { ExamHomeService } from '../../core/exam-home.service';
import { EXAM_HOME_TEXTS } from './exam-home.texts';

/**
 * Builds the bare subject as the server lists it. Paid and selected marks are absent, so the
 * checks on them see only what opening or entering a level has added.
 */
const subject = (SubjectID: number, SubjectName = `S${SubjectID}`): SubjectRecord => ({
  SubjectID,
  SubjectName,
  ShortName: SubjectName,
  Color: '#fff',
});

/**
 * The defaults fit the answers in open: class 5 is in the message's class list and school 2 is the
 * one the subjects answer names. A test that changes one of them leaves that match on purpose.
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
 * Partial, because a test names only the calls it wants to answer differently; open fills in the
 * rest.
 */
type Answers = Partial<Record<keyof ExamHomeService, (...args: unknown[]) => Observable<unknown>>>;

/** The nationals answer where subject 3 is listed, but with the flag 0: listed is not selected. */
const selectedIn1Not3 = {
  // Tells being listed from being selected. Code that only looked for the SubjectID in Results
  // would take subject 3 as qualified, and the tests using this fixture would fail.
  GetSelectedSubjectsForNationals: () =>
    of({
      status: true,
      Results: [
        { SubjectID: 1, IsSelectedForNationals: 1 },
        { SubjectID: 3, IsSelectedForNationals: 0 },
      ],
    }),
};

describe('exam home', () => {
  // Records what the user would notice: error messages, navigation moves and the number of open
  // loaders. The tests check these and the state's signals.
  let fakes: Feedback;
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let now: Date;

  // Each test begins here. The returned state has already handled every answer that is ready at
  // once, so choices such as SubjectSelection can follow directly.
  function open(record: StudentRecord, answers: Answers = {}) {
    const defaults: Answers = {
      // The subscription entries write SubjectId while the subjects write SubjectID, so matching
      // the two has to bridge the different spelling.
      GetStudentSubjects: () =>
        of({
          status: true,
          Subjects: [subject(1), subject(3), subject(5, 'Sanskrit'), subject(6), subject(7)],
          Subscription: [{ SubjectId: 1 }, { SubjectId: 3 }],
          Student: [{ SchoolName: 'Green Valley', SchoolID: 2 }],
        }),
      GetClassList: () => of([{ ClassID: 5, ClassName: 'Class 5' }]),
      // The class list is text with a space after the comma. Class 12 must be found in '5, 12' as
      // well as class 5, since the kindergarten test relies on it.
      GetSchoolSpecificMessage: () =>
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
      CheckSubjectLanguage: () => of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 2 }] }),
      SetPerferredLanguage: () => of({ status: true }),
      GetEnablePaymentStatus: () => of({ status: true, EnablePaymentStatus: true }),
      GetSelectedSubjectsForNationals: () =>
        of({ status: true, Results: [{ SubjectID: 1, IsSelectedForNationals: 1 }] }),
      ValidateNationalExamcode: () => of('Matched'),
      GetResults: () => of({ status: false }),
    };
    // Merging by name means that a test which overrides one call keeps working answers for the
    // others, so a failure points to the call it changed.
    for (const [name, answer] of Object.entries({ ...defaults, ...answers })) service[name].mockImplementation(answer);
    const page = TestBed.inject(ExamHomeState);
    page.open(record);
    return page;
  }

  beforeEach(() => {
    // Half past ten lies inside the message's window, so the exams are open unless a test moves
    // the clock. The time is local, as are the hours in the window.
    now = new Date(2021, 8, 7, 10, 30);
    // The keys must match the service's method names letter for letter, SetPerferredLanguage
    // included. A call to a name that is not here would fail as not being a function.
    const names = [
      'GetStudentSubjects',
      'CheckSubjectLanguage',
      'GetLanguages',
      'SetPerferredLanguage',
      'GetSchoolSpecificMessage',
      'GetClassList',
      'GetResults',
      'GetEnablePaymentStatus',
      'GetSelectedSubjectsForNationals',
      'ValidateNationalExamcode',
    ];
    service = Object.fromEntries(names.map((name) => [name, vi.fn()]));
    // The provided clock is a function that returns the variable, not a fixed date, so the time
    // may still be changed inside a test.
    fakes = provideFakes([
      { provide: ExamHomeService, useValue: service },
      { provide: CLOCK, useValue: () => now },
      ExamHomeState,
    ]);
  });

  // Reads the signal afresh, so a subject picked after NationalExam carries its national mark. A
  // test should ask only for IDs in its list, as a missing one comes back undefined.
  const subjectOf = (page: ExamHomeState, id: number) =>
    page.SubjectList().find((s) => s.SubjectID === id) as SubjectRecord;

  it('opening marks the paid subjects, takes the school from the answer and closes the overlay', () => {
    const record = student();
    const page = open(record);
    expect(page.SubjectList().map((s) => s.IsSubscribed)).toEqual([true, true, false, false, false]);
    // The school is written to the very record passed to open, so the caller's object changes. A
    // caller that keeps the record sees the new name too.
    expect(record.SchoolName).toBe('Green Valley');
    expect(page.showPayOption()).toBe(false);
    expect(page.IsAllSubjectSubscribed()).toBe(false);
    // Subjects 5, 6 and 7 are unpaid, so there is still something to buy, and the offer stands in
    // the lower place.
    expect(page.payButtons()).toEqual({ upper: false, lower: true });
    expect(fakes.loader.open).toBe(0);
    expect(service['GetSchoolSpecificMessage']).toHaveBeenCalledWith(2);
  });

  it.each([
    ['status false', () => of({ status: false }), EXAM_HOME_TEXTS.noSubjects],
    ['a failure', () => throwError(() => new Error('offline')), EXAM_HOME_TEXTS.subjectsFailed],
  ])('a subjects answer with %s is told and leaves the lower pay button', (_case, answer, text) => {
    // Without subjects the screen has nothing to list, yet the pay button stays reachable. The
    // error list is compared whole, so a second message for the same failure would show up here.
    const page = open(student(), { GetStudentSubjects: answer });
    expect(fakes.messages.errors).toEqual([text]);
    expect(page.payButtons()).toEqual({ upper: false, lower: true });
    expect(fakes.loader.open).toBe(0);
  });

  it('an empty Student list keeps the school the record came with', () => {
    const record = student({ SchoolName: 'Old School', SchoolID: 4 });
    open(record, {
      GetStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
    });
    // The record itself is checked, since that is where a school from the answer would be written.
    // An empty list must not blank the name or the ID.
    expect(record).toMatchObject({ SchoolName: 'Old School', SchoolID: 4 });
  });

  describe('SubjectSelection', () => {
    it('subject 3 opens in language 1 without a lookup', () => {
      const page = open(student());
      // Subject 3 passes by the lookup altogether, so it opens even if that call had no answer to
      // give.
      page.SubjectSelection(subjectOf(page, 3));
      expect(service['CheckSubjectLanguage']).not.toHaveBeenCalled();
      // Marks the menu as giving way before the next screen takes over.
      expect(page.showPracticeTest()).toBe(true);
      expect(fakes.navigation.moves[0]).toMatchObject({
        screen: 'examSubject',
        inputs: { selectedSubject: subjectOf(page, 3), LanguageID: 1, examLevel: '' },
      });
    });

    it('a stored language opens the subject in it; Sanskrit always in language 2', () => {
      const page = open(student());
      page.SubjectSelection(subjectOf(page, 1));
      page.SubjectSelection(subjectOf(page, 5));
      expect(fakes.navigation.moves.map((move) => move.inputs['LanguageID'])).toEqual([2, 2]);
      // Now the stored language and the fixed one disagree: 1 against 2. Replacing the answer
      // after opening works because the mock is asked again with each selection.
      service['CheckSubjectLanguage'].mockReturnValue(
        of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 1 }] }),
      );
      page.SubjectSelection(subjectOf(page, 5));
      // This is the third move of the test, at index 2; the first two came from the selections
      // above.
      expect(fakes.navigation.moves[2].inputs['LanguageID']).toBe(2);
      expect(fakes.loader.open).toBe(0);
    });

    // A refusal and an empty list both mean that no language is stored. The second has status
    // true, so the status alone is not enough to decide.
    it.each([
      ['status false', { status: false }],
      ['an empty list', { status: true, IsStudentSubjectLangaugeSet: [] }],
    ])('with %s stores language 1 first, then opens', (_case, answer) => {
      const page = open(student(), { CheckSubjectLanguage: () => of(answer) });
      page.SubjectSelection(subjectOf(page, 6));
      // The choice is saved before the subject opens, so the next lookup can find it. The default
      // answer accepts the save; the refused case is tested below.
      expect(service['SetPerferredLanguage']).toHaveBeenCalledWith({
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
        CheckSubjectLanguage: () => of({ status: false }),
        SetPerferredLanguage: () => of({ status: false }),
      });
      page.SubjectSelection(subjectOf(page, 6));
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.languageSaveFailed]);
      // Opening without a saved language would leave the choice unknown to the server, so the
      // student stays here and can select the subject again.
      expect(fakes.navigation.moves).toEqual([]);
      expect(fakes.loader.open).toBe(0);
    });

    it('checks qualification before subscription in the National state', () => {
      const page = open(student(), selectedIn1Not3);
      // Loads the flags of the fixture and sets the level. Both are needed before selecting, since
      // the level decides which checks apply and the flags decide their outcome.
      page.NationalExam();
      expect(page.examLevel()).toBe('National');
      page.SubjectSelection(subjectOf(page, 3)); // paid, not qualified
      page.SubjectSelection(subjectOf(page, 6)); // not paid
      // Paid with flag 0 gives notQualified for subject 3; unpaid and unlisted gives
      // subscribeFirst for subject 6. The order of the texts follows the order of the two
      // selections.
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notQualified, EXAM_HOME_TEXTS.subscribeFirst]);
      page.SubjectSelection(subjectOf(page, 1)); // paid and qualified
      expect(fakes.navigation.moves[0].inputs['examLevel']).toBe('National');
    });
  });

  it.each([
    ['no message for the class', { GetSchoolSpecificMessage: () => of({ status: true, MessageList: [] }) }],
    ['a failed message', { GetSchoolSpecificMessage: () => throwError(() => new Error('x')) }],
    ['the announcement', {}],
  ])("keeps the message's place only while it is on its way: %s", (_case, answers) => {
    const page = open(student(), answers as Answers);
    // All three answers are complete when open returns, so the waiting flag must be down whether
    // or not there is something to show.
    expect(page.messageLoading()).toBe(false);
  });

  it("keeps the message's place while it is on its way", () => {
    const message = new Subject<unknown>();
    const page = open(student(), { GetSchoolSpecificMessage: () => message as Observable<unknown> });
    expect(page.messageLoading()).toBe(true);
    // An answer with no messages is still an answer: the place kept for the message is released
    // although nothing will fill it.
    message.next({ status: true, MessageList: [] });
    expect(page.messageLoading()).toBe(false);
  });

  describe('PayForOlympaid', () => {
    it.each([
      ['closed', () => of({ status: true, EnablePaymentStatus: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['refused', () => of({ status: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['failed', () => throwError(() => new Error('x')), EXAM_HOME_TEXTS.paymentFailed],
    ])('payment %s is told', (_case, answer, text) => {
      // The answer is used only when paying is chosen, after opening has succeeded with the
      // defaults. The single expected error therefore comes from the payment check.
      const page = open(student(), { GetEnablePaymentStatus: answer });
      page.PayForOlympaid();
      expect(fakes.messages.errors).toEqual([text]);
      expect(fakes.loader.open).toBe(0);
    });
  });

  describe('exam levels', () => {
    it('a closed window answers "Not available now"', () => {
      // One minute past the end of the window. The clock is set before opening, so the result does
      // not depend on when the state reads it.
      now = new Date(2021, 8, 7, 11, 1);
      const page = open(student());
      page.ShowNationalCode();
      page.SchoolExam();
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notAvailable, EXAM_HOME_TEXTS.notAvailable]);
      // The refused request must also leave the form closed, not just tell the error.
      expect(page.showNationalCode()).toBe(false);
    });

    it('the code form shows, a rejected code is told verbatim and stays', () => {
      const page = open(student(), { ValidateNationalExamcode: () => of('Invalid EXAM Code.') });
      page.ShowNationalCode();
      // While the code is being entered the form and the details are up and no message panel is
      // chosen.
      expect([page.showNationalCode(), page.showMessageFlag(), page.panel()]).toEqual([true, true, undefined]);
      // ' a&b ' becomes 'A&B': the outer spaces go, the letters turn to capitals and the ampersand
      // stays as it is.
      page.NationalCode.set(' a&b ');
      page.SubmitNationalCode();
      // Sent trimmed and in capitals, the case the codes are compared in.
      expect(service['ValidateNationalExamcode']).toHaveBeenCalledWith(7, 2, 'A&B');
      expect(fakes.messages.errors).toEqual(['Invalid EXAM Code.']);
      // The form stays open after a rejection so that the student can correct the code and send it
      // again.
      expect(page.showNationalCode()).toBe(true);
    });

    it('an accepted code enters the National state and marks the qualified subjects', () => {
      const page = open(student());
      page.ShowNationalCode();
      page.SubmitNationalCode();
      // Success closes the form and the details together with the change of level, which leaves
      // the menu in view with its subjects marked.
      expect([page.showNationalCode(), page.showMessageFlag(), page.examLevel()]).toEqual([false, false, 'National']);
      expect(page.SubjectList().map((s) => s.IsSelectedForNationals)).toEqual([true, false, false, false, false]);
    });

    it('a kindergarten code opens subject 6 at once in language 1', () => {
      // ClassID 12 is what makes this a kindergarten student; the other test of this kind keeps
      // the name 'Class 5' and takes the same path.
      const page = open(student({ ClassID: 12, ClassName: 'Sr.KG' }));
      page.ShowNationalCode();
      page.SubmitNationalCode();
      // No subject is chosen by hand. The accepted code leads straight to subject 6, marked as
      // selected although the nationals answer names only subject 1.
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
        // The accepted code alone is not enough: with subject 1 as the whole list no move is made,
        // and the level stays empty so that the main state remains.
        GetStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
      });
      page.ShowNationalCode();
      page.SubmitNationalCode();
      expect(fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.noOlympiadSubject]);
      expect(fakes.navigation.moves).toEqual([]);
      expect(page.examLevel()).toBe('');
    });

    it('Zonal and back restores the panel; the code form does not', () => {
      const page = open(student(), {
        GetSchoolSpecificMessage: () =>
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
      // The panel depends on the message and on the level. At 10:30 the zonal window is open, so
      // SchoolExam is let through and the panel goes from 'template1' to undefined and back.
      expect(page.panel()).toBe('template1');
      page.SchoolExam();
      expect([page.examLevel(), page.panel()]).toEqual(['Zonal', undefined]);
      page.BackToExamSelection();
      expect([page.examLevel(), page.panel()]).toEqual(['', 'template1']);
    });

    it('the national results open also on status false', () => {
      const page = open(student(), { GetSelectedSubjectsForNationals: () => of({ status: false }) });
      // A refused selection costs only the marks. The move still carries the subject list, and the
      // test accepts a missing mark as well as false.
      page.NationalExamResults();
      const move = fakes.navigation.moves.at(-1);
      expect(move?.screen).toBe('result');
      expect(move?.inputs['level']).toBe('National');
      // status false marks nothing: the results screen then takes every subject as not selected.
      expect((move?.inputs['SubjectList'] as SubjectRecord[]).every((s) => !s.IsSelectedForNationals)).toBe(true);
    });

    it('the national results carry the selection: 1 selects, 0 does not', () => {
      const page = open(student(), selectedIn1Not3);
      page.NationalExamResults();
      const subjects = fakes.navigation.moves.at(-1)?.inputs['SubjectList'] as SubjectRecord[];
      // Each pair holds an ID and its mark, so a mark on the wrong subject fails as surely as a
      // wrong value. All five subjects travel along, not just the selected one.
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
