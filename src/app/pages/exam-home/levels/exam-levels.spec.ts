/*
 * Checks the exam levels through the whole screen: each test opens it for a student, calls the
 * level operations and looks at the resulting level, panel, errors and navigation. The harness
 * supplies a settable clock and a fake service, whose answers a test can replace one by one when
 * it opens the screen. Tests that replace nothing rely on the harness defaults, among them an exam
 * code that is accepted.
 */
import { of } from 'rxjs';
import { selectedIn1Not3, student, subject, useExamHomeScreen } from '../../../../testing/exam-home';
import { SubjectRecord } from '../exam-home.records';
import { EXAM_HOME_TEXTS } from '../exam-home.texts';

describe('exam home: exam levels, the national code and the results', () => {
  const t = useExamHomeScreen();

  it('a closed window answers "Not available now"', () => {
    // JavaScript months count from zero, so this is 7 September 2021 at 11:01. Both windows have
    // to be closed at that minute, which gives one error for each of the two calls below.
    t.now = new Date(2021, 8, 7, 11, 1);
    const page = t.open(student());
    page.levels.openNationalCode();
    page.levels.schoolExam();
    expect(t.fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.notAvailable, EXAM_HOME_TEXTS.notAvailable]);
    expect(page.levels.showNationalCode()).toBe(false);
  });

  it('the code form shows, a rejected code is told verbatim and stays', () => {
    const page = t.open(student(), { validateNationalExamCode: () => of('Invalid EXAM Code.') });
    page.levels.openNationalCode();
    // Opening the form also opens the message details and hides the panel, so the three values are
    // checked together.
    expect([page.levels.showNationalCode(), page.context.detailsOpen(), page.message.panel()]).toEqual([
      true,
      true,
      undefined,
    ]);
    page.levels.typeNationalCode(' a&b ');
    page.levels.submitNationalCode();
    // Sent trimmed and in capitals, the case the codes are compared in.
    expect(t.service['validateNationalExamCode']).toHaveBeenCalledWith(7, 2, 'A&B');
    expect(t.fakes.messages.errors).toEqual(['Invalid EXAM Code.']);
    expect(page.levels.showNationalCode()).toBe(true);
  });

  it('an accepted code enters the National state and marks the qualified subjects', () => {
    const page = t.open(student());
    page.levels.openNationalCode();
    // Nothing was typed, so an empty code is sent; the default fake answer accepts it, and the
    // test is about what follows acceptance.
    page.levels.submitNationalCode();
    expect([page.levels.showNationalCode(), page.context.detailsOpen(), page.context.examLevel()]).toEqual([
      false,
      false,
      'National',
    ]);
    expect(page.context.subjects().map((s) => s.IsSelectedForNationals)).toEqual([true, false, false, false, false]);
  });

  it('a kindergarten code opens subject 6 at once in language 1', () => {
    // Class 12 takes the kindergarten branch: no list of qualified subjects is needed, and the
    // subject opens straight after the code is accepted.
    const page = t.open(student({ ClassID: 12, ClassName: 'Sr.KG' }));
    page.levels.openNationalCode();
    page.levels.submitNationalCode();
    expect(t.fakes.navigation.moves[0]).toMatchObject({
      screen: 'examSubject',
      inputs: {
        LanguageID: 1,
        examLevel: 'National',
        selectedSubject: { SubjectID: 6, IsSelectedForNationals: true },
      },
    });
  });

  it('a kindergarten code without an olympiad subject is told and stays', () => {
    const page = t.open(student({ ClassID: 12 }), {
      // Subject 1 is not among the kindergarten subjects, so the search for an olympiad subject
      // finds nothing.
      getStudentSubjects: () => of({ status: true, Subjects: [subject(1)], Subscription: [], Student: [] }),
    });
    page.levels.openNationalCode();
    page.levels.submitNationalCode();
    expect(t.fakes.messages.errors).toEqual([EXAM_HOME_TEXTS.noOlympiadSubject]);
    expect(t.fakes.navigation.moves).toEqual([]);
    // The level is still empty because the search comes before entering National.
    expect(page.context.examLevel()).toBe('');
  });

  it('Zonal and back restores the panel; the code form does not', () => {
    // The message is for class '5', the class of the default student, and its zonal window runs
    // from 10:00 to 11:00. The default clock has to lie inside that hour, otherwise schoolExam
    // would stop at the window check and the level would stay ''.
    const page = t.open(student(), {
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
    expect([page.context.examLevel(), page.message.panel()]).toEqual(['Zonal', undefined]);
    page.levels.backToExamSelection();
    expect([page.context.examLevel(), page.message.panel()]).toEqual(['', 'announcement']);
  });

  it('the national results open also on status false', () => {
    const page = t.open(student(), { getSelectedSubjectsForNationals: () => of({ status: false }) });
    page.levels.nationalExamResults();
    // The results screen is the latest move, so it is read from the end of the list.
    const move = t.fakes.navigation.moves.at(-1);
    expect(move?.screen).toBe('result');
    expect(move?.inputs['level']).toBe('National');
    // status false marks nothing: the results screen then takes every subject as not selected.
    expect((move?.inputs['SubjectList'] as SubjectRecord[]).every((s) => !s.IsSelectedForNationals)).toBe(true);
  });

  it('the national results carry the selection: 1 selects, 0 does not', () => {
    const page = t.open(student(), selectedIn1Not3);
    page.levels.nationalExamResults();
    const subjects = t.fakes.navigation.moves.at(-1)?.inputs['SubjectList'] as SubjectRecord[];
    // Each mark is a real boolean, not undefined, because an accepted answer overwrites the mark
    // of every subject with the outcome of a search through its entries.
    expect(subjects.map((s) => [s.SubjectID, s.IsSelectedForNationals])).toEqual([
      [1, true],
      [3, false],
      [5, false],
      [6, false],
      [7, false],
    ]);
  });
});
