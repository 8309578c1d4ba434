/*
 * Drives the exam home screen with a faked service and checks what comes out: error texts, moves
 * to other screens and the state behind the pay buttons. A test opens the screen through t.open,
 * replacing single service answers where its case needs it, then acts on the page's state objects
 * and reads the fakes. Answers built with of or throwError arrive synchronously, so those tests
 * can assert right after the call; the held exam and the pending message handle timing themselves.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { Answers, selectedIn1Not3, student, subject, useExamHomeScreen } from '../../../../testing/exam-home';
import { TestBed } from '@angular/core/testing';
import { ExamPackStore } from '../../../core/exam-packs/exam-pack-store';
import { EXAM_HOME_TEXTS } from '../exam-home.texts';

// The menu's subjects with their language and payment, and the message's place while it loads.
describe('exam home: subjects and payment', () => {
  const t = useExamHomeScreen();

  it('opening marks the paid subjects, takes the school from the answer and closes the overlay', () => {
    const record = student();
    const page = t.open(record);
    expect(page.context.subjects().map((s) => s.IsSubscribed)).toEqual([true, true, false, false, false]);
    expect(page.context.student().SchoolName).toBe('Green Valley');
    // The record the screen was opened with stays as it was.
    expect(record.SchoolName).toBe('');
    // Two of the five subjects are paid. A subscription exists, so showPayOption is false, and not
    // every subject is covered, so the main state is left with the lower button.
    expect(page.subjects.showPayOption()).toBe(false);
    expect(page.subjects.isAllSubjectSubscribed()).toBe(false);
    expect(page.subjects.payButtons()).toEqual({ upper: false, lower: true });
    expect(t.fakes.loader.open).toBe(0);
    expect(t.service['getSchoolSpecificMessage']).toHaveBeenCalledWith(2);
  });

  it.each([
    ['status false', () => of({ status: false }), EXAM_HOME_TEXTS.noSubjects],
    ['a failure', () => throwError(() => new Error('offline')), EXAM_HOME_TEXTS.subjectsFailed],
  ])('a subjects answer with %s is told and leaves the lower pay button', (_case, answer, text) => {
    const page = t.open(student(), { getStudentSubjects: answer });
    expect(t.fakes.messages.errors).toEqual([text]);
    // Neither case reaches take, so both payment signals keep their initial false, which in the
    // main state gives upper false and lower true.
    expect(page.subjects.payButtons()).toEqual({ upper: false, lower: true });
    expect(t.fakes.loader.open).toBe(0);
  });

  it('an empty Student list keeps the school the record came with', () => {
    const record = student({ SchoolName: 'Old School', SchoolID: 4 });
    const page = t.open(record, {
      // Status is true, so take does run, but Student[0] is undefined and takeSchool is skipped;
      // the name and id 4 must survive that.
      getStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
    });
    expect(page.context.student()).toMatchObject({ SchoolName: 'Old School', SchoolID: 4 });
  });

  describe('choosing a subject', () => {
    it.each([
      ['with its packs on the phone opens, in the default language', true, []],
      ['without them is told', false, [EXAM_HOME_TEXTS.subjectsFailed]],
    ])('offline, a paid exam %s', async (_case, held, toasts) => {
      const holds = vi.spyOn(TestBed.inject(ExamPackStore), 'holdsExamOf').mockResolvedValue(held);
      const page = t.open(student(), { checkSubjectLanguage: () => throwError(() => new Error('offline')) });
      // The level has to be entered before the tap: only in an exam level does a failed lookup ask
      // the pack store. At level '' the failure text would be shown instead.
      page.context.enterLevel('Zonal');
      page.subjects.select(t.subjectOf(page, 1));
      // openHeldExam awaits the store, so its outcome comes after select has returned. The wait
      // ends once the store has been asked, and the extra microtask lets the code behind that
      // await run before the assertions.
      await vi.waitFor(() => expect(holds).toHaveBeenCalledWith(page.context.student().StudentID, 1));
      await Promise.resolve();
      expect(t.fakes.messages.errors).toEqual(toasts);
      expect(t.fakes.navigation.moves.map((move) => move.inputs)).toEqual(
        held ? [expect.objectContaining({ LanguageID: 1, examLevel: 'Zonal' })] : [],
      );
    });

    it('subject 3 opens in language 1 without a lookup', () => {
      const page = t.open(student());
      page.subjects.select(t.subjectOf(page, 3));
      // Subject 3 takes the branch that makes no language request. At level '' that branch also
      // calls openTests, hence showPracticeTest, and the move carries the empty level along.
      expect(t.service['checkSubjectLanguage']).not.toHaveBeenCalled();
      expect(page.context.showPracticeTest()).toBe(true);
      expect(t.fakes.navigation.moves[0]).toMatchObject({
        screen: 'examSubject',
        inputs: { selectedSubject: t.subjectOf(page, 3), LanguageID: 1, examLevel: '' },
      });
    });

    it('a stored language opens the subject in it; Sanskrit always in language 2', () => {
      const page = t.open(student());
      page.subjects.select(t.subjectOf(page, 1));
      page.subjects.select(t.subjectOf(page, 5));
      expect(t.fakes.navigation.moves.map((move) => move.inputs['LanguageID'])).toEqual([2, 2]);
      // The first two moves both gave 2, which cannot tell the Sanskrit rule from a stored 2. With
      // 1 stored, subject 5 must still open in 2.
      t.service['checkSubjectLanguage'].mockReturnValue(
        of({ status: true, IsStudentSubjectLangaugeSet: [{ LanguageID: 1 }] }),
      );
      page.subjects.select(t.subjectOf(page, 5));
      expect(t.fakes.navigation.moves[2].inputs['LanguageID']).toBe(2);
      expect(t.fakes.loader.open).toBe(0);
    });

    it.each([
      ['status false', { status: false }],
      ['an empty list', { status: true, IsStudentSubjectLangaugeSet: [] }],
    ])('with %s stores language 1 first, then opens', (_case, answer) => {
      const page = t.open(student(), { checkSubjectLanguage: () => of(answer) });
      page.subjects.select(t.subjectOf(page, 6));
      // Both answers leave no stored entry, so the default goes to the service first. The move to
      // the subject depends on that store succeeding.
      expect(t.service['setPreferredLanguage']).toHaveBeenCalledWith({
        StudentID: 7,
        ClassID: 5,
        SubjectID: 6,
        LanguageID: 1,
      });
      expect(t.fakes.navigation.moves[0].inputs['LanguageID']).toBe(1);
      expect(t.fakes.loader.open).toBe(0);
    });

    it('a failed store keeps the screen and says so', () => {
      const page = t.open(student(), {
        checkSubjectLanguage: () => of({ status: false }),
        setPreferredLanguage: () => of({ status: false }),
      });
      page.subjects.select(t.subjectOf(page, 6));
      // The store answers with status false instead of failing, so the text comes from the answer
      // branch, and no move follows.
      expect(t.fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.languageSaveFailed]);
      expect(t.fakes.navigation.moves).toEqual([]);
      expect(t.fakes.loader.open).toBe(0);
    });

    it('checks qualification before subscription in the National state', () => {
      const page = t.open(student(), selectedIn1Not3);
      page.levels.nationalExam();
      expect(page.context.examLevel()).toBe('National');
      // Subject 3 is stopped even though it needs no lookup, because select applies the level
      // checks before that branch. Subject 6 is unpaid, so the qualification check does not apply
      // to it and the subscription check speaks.
      page.subjects.select(t.subjectOf(page, 3)); // paid, not qualified
      page.subjects.select(t.subjectOf(page, 6)); // not paid
      expect(t.fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notQualified, EXAM_HOME_TEXTS.subscribeFirst]);
      page.subjects.select(t.subjectOf(page, 1)); // paid and qualified
      expect(t.fakes.navigation.moves[0].inputs['examLevel']).toBe('National');
    });
  });

  it.each([
    ['no message for the class', { getSchoolSpecificMessage: () => of({ status: true, MessageList: [] }) }],
    ['a failed message', { getSchoolSpecificMessage: () => throwError(() => new Error('x')) }],
    ['the announcement', {}],
  ])("keeps the message's place only while it is on its way: %s", (_case, answers) => {
    const page = t.open(student(), answers as Answers);
    // An empty list, a failure and an announcement leave the loading chain at different points,
    // and each exit has to clear the flag.
    expect(page.message.loading()).toBe(false);
  });

  it("keeps the message's place while it is on its way", () => {
    // A Subject holds the answer back, so the loading state can be seen. It is not completed
    // afterwards: the emitted answer alone must clear the flag.
    const message = new Subject<unknown>();
    const page = t.open(student(), { getSchoolSpecificMessage: () => message as Observable<unknown> });
    expect(page.message.loading()).toBe(true);
    message.next({ status: true, MessageList: [] });
    expect(page.message.loading()).toBe(false);
  });

  describe('paying for the olympiad', () => {
    it.each([
      ['closed', () => of({ status: true, EnablePaymentStatus: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['refused', () => of({ status: false }), EXAM_HOME_TEXTS.paymentClosed],
      ['failed', () => throwError(() => new Error('x')), EXAM_HOME_TEXTS.paymentFailed],
    ])('payment %s is told', (_case, answer, text) => {
      // A closed and a refused answer share one text, since anything but two true flags counts as
      // closed; only a failed request has its own.
      const page = t.open(student(), { getEnablePaymentStatus: answer });
      page.subjects.payForOlympiad();
      expect(t.fakes.messages.errors).toEqual([text]);
      expect(t.fakes.loader.open).toBe(0);
    });
  });
});
