/*
 * Checks the settings screen from its requests up to its name dialog. The request table and the
 * rule cases stand alone; the screen cases share stubbed answers and a student record that
 * `beforeEach` rebuilds, so a case may override an answer before it opens the page. `open` and
 * `dialog` plant the inputs and run `ngOnInit`, after which toasts, overlay counts, moves and
 * stored values are read from the fakes. Stubs made with `of` and `throwError` answer during the
 * call itself, so cases wait only where promises take part, as in the dialog and storage steps.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes, settle } from '../../../testing/fakes';
import { describeRequests } from '../../../testing/requests';
import { SETTINGS, Settings } from '../../config/settings';
import { SessionStore } from '../../core/session/session';
import { STORAGE_KEYS } from '../../core/device/storage.service';
import { StatusAnswer, StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { SettingModalPage } from './setting-modal.page';
import { SETTING_TEXTS, preselectedLanguage } from './setting-rules';
import { SettingPage } from './setting.page';
import { SettingService } from './setting.service';
import { SubjectLanguageFilterPipe } from './subject-language.pipe';

/**
 * A function rather than a constant: each call builds a new record, so a case that changed one
 * could not affect the next.
 */
const student = (): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Asha',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 2,
  SchoolName: 'Sunrise',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});
/**
 * The name defaults to the id, so `subject(1)` is named "S1" and follows the ordinary language
 * rule; the Sanskrit cases must pass their name. `DefatultSelection` is left out, so a value found
 * there later was set by the page.
 */
const subject = (subjectId: number, subjectName = `S${subjectId}`): SubjectRecord => ({
  SubjectID: subjectId,
  SubjectName: subjectName,
  ShortName: subjectName,
  Color: '#fff',
});

// Each row holds a title, a call, the expected method and path and, for the posts, the expected
// body. The calls are wrapped in functions because `TestBed.inject` must run inside a test, after
// the providers are set up.
describeRequests(
  'setting service',
  [
    [
      'getSubjectLanguages',
      () => TestBed.inject(SettingService).getSubjectLanguages(),
      'GET',
      'api/APILanguages/GetSubjectLanguages',
    ],
    [
      'getStudentLanguagePreference',
      () => TestBed.inject(SettingService).getStudentLanguagePreference(7),
      'GET',
      'api/APILanguages/GetStudentLanguagePreference?StudentId=7',
    ],
    [
      'updatePreferredLanguage',
      () =>
        TestBed.inject(SettingService).updatePreferredLanguage({
          StudentID: 7,
          ClassID: 5,
          SubjectID: 1,
          LanguageID: 2,
        }),
      'POST',
      'api/APILanguages/UpdateLangaugePre',
      { StudentID: 7, ClassID: 5, SubjectID: 1, LanguageID: 2 },
    ],
    [
      'updateStudent',
      () => TestBed.inject(SettingService).updateStudent(student()),
      'POST',
      'api/APIStudents/UpdateStudent',
      student(),
    ],
  ],
  [SettingService],
);

describe('settings rules', () => {
  const languages = [
    { SubjectID: 1, LanguageID: 1, Language: 'English' },
    { SubjectID: 1, LanguageID: 2, Language: 'Hindi' },
    { SubjectID: 2, LanguageID: 1, Language: 'English' },
  ];

  it('filters the languages of one subject, all without a subject, an empty list as it is', () => {
    const pipe = new SubjectLanguageFilterPipe();
    expect(pipe.transform(languages, subject(1)).map((l) => l.Language)).toEqual(['English', 'Hindi']);
    // `toBe` compares identity: without a subject, or with an empty list, the pipe hands back the
    // very array it was given instead of a copy.
    expect(pipe.transform(languages, undefined)).toBe(languages);
    const empty: typeof languages = [];
    expect(pipe.transform(empty, subject(1))).toBe(empty);
    expect(pipe.transform(undefined, subject(1))).toBeUndefined();
  });

  // The status decides which rule applies, not the emptiness of the list: Sanskrit with status
  // true and no entries gets 1, with status false it gets 2. Two entries for subject 1, languages
  // 3 then 2, give 3 because the search stops at the first match.
  it.each([
    [
      'a held preference',
      { status: true, studentLanguagePreference: [{ SubjectID: 1, LanguageID: 2 }] },
      subject(1),
      2,
    ],
    [
      'the first of two held',
      {
        status: true,
        studentLanguagePreference: [
          { SubjectID: 1, LanguageID: 3 },
          { SubjectID: 1, LanguageID: 2 },
        ],
      },
      subject(1),
      3,
    ],
    [
      'none held for the subject',
      { status: true, studentLanguagePreference: [{ SubjectID: 1, LanguageID: 2 }] },
      subject(2),
      1,
    ],
    ['none held, Sanskrit', { status: true, studentLanguagePreference: [] }, subject(5, 'Sanskrit'), 1],
    ['status false, Sanskrit', { status: false }, subject(5, 'Sanskrit'), 2],
    ['status false, another subject', { status: false }, subject(1), 1],
  ])('preselects with %s', (_case, answer, entry, language) => {
    expect(preselectedLanguage(entry, answer)).toBe(language);
  });
});

describe('settings screen', () => {
  let fakes: Feedback;
  // Keyed by the service's public methods, so a method added to `SettingService` fails type
  // checking here until it has a stub.
  let service: Record<keyof SettingService, ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>>;
  let record: StudentRecord;
  const settings = { supportEmail: 'help@school.example' } as Settings;

  beforeEach(() => {
    record = student();
    // The default answers hold one preference, language 2 for subject 2. The selections and saved
    // values expected below follow from it: subject 2 gets 2, other subjects fall back to 1.
    service = {
      getSubjectLanguages: vi.fn(() => of({ status: true, SubjectLanguages: [] })),
      getStudentLanguagePreference: vi.fn(() =>
        of({ status: true, studentLanguagePreference: [{ SubjectID: 2, LanguageID: 2 }] }),
      ),
      updatePreferredLanguage: vi.fn(() => of({ status: true })),
      updateStudent: vi.fn(() => of({ status: true })),
    };
    fakes = provideFakes([
      { provide: SettingService, useValue: service },
      { provide: SETTINGS, useValue: settings },
    ]);
  });

  // Replaces the two inputs with plain functions, which must happen before `ngOnInit` reads them.
  // When it returns, both opening requests have been answered, so callers can look at the
  // selections or submit straight away.
  function open(subjects: SubjectRecord[]) {
    const page = createScreen(SettingPage);
    Object.defineProperty(page, 'selectedStudent', { value: () => record });
    Object.defineProperty(page, 'subjectList', { value: () => subjects });
    page.ngOnInit();
    return page;
  }

  it('asks both questions at once and preselects; the overlay closes', () => {
    const subjects = [subject(1), subject(2), subject(5, 'Sanskrit')];
    const page = open(subjects);
    expect(service.getSubjectLanguages).toHaveBeenCalledTimes(1);
    expect(service.getStudentLanguagePreference).toHaveBeenCalledWith(7);
    // Subject 2 takes its stored 2; subject 1 and Sanskrit have no entry under status true and
    // take 1.
    expect(page.subjects().map((s) => s.DefatultSelection)).toEqual([1, 2, 1]);
    // The exam home's subjects are left as they were.
    expect(subjects.map((s) => s.DefatultSelection)).toEqual([undefined, undefined, undefined]);
    // Two answers arrive for one overlay, so it may be closed just once: one start, none left
    // open.
    expect([fakes.loader.starts, fakes.loader.open]).toEqual([1, 0]);
  });

  // Languages that are refused and languages that fail to arrive have different texts. In each row
  // the other request still succeeds, so exactly one toast is expected.
  it.each([
    ['languages refused', { getSubjectLanguages: () => of({ status: false }) }, [SETTING_TEXTS.languagesUndefined]],
    [
      'languages failing',
      { getSubjectLanguages: () => throwError(() => new Error('x')) },
      [SETTING_TEXTS.languagesFailed],
    ],
    [
      'preferences failing',
      { getStudentLanguagePreference: () => throwError(() => new Error('x')) },
      [SETTING_TEXTS.preferencesFailed],
    ],
  ])('opening with %s shows its toast and closes the overlay', (_case, answers, toasts) => {
    // The answers are replaced before `open`, because the page asks for them in `ngOnInit`.
    for (const [name, answer] of Object.entries(answers))
      service[name as keyof SettingService].mockImplementation(answer);
    open([subject(1)]);
    expect(fakes.messages.errors).toEqual(toasts);
    expect(fakes.loader.open).toBe(0);
  });

  it('saves every subject at once with the values of that moment; one toast, one move', () => {
    const subjects = [subject(1), subject(2), subject(3)];
    const page = open(subjects);
    // The drop-down delivers a string; the LanguageID saved below must be the number 2.
    page.chooseLanguage(page.subjects()[0], '2');
    page.submit();
    // One request per subject, in list order: 2 chosen by hand, 2 from the stored preference, 1 as
    // the default.
    expect(service.updatePreferredLanguage.mock.calls.map((call) => call[0])).toEqual([
      { StudentID: 7, ClassID: 5, SubjectID: 1, LanguageID: 2 },
      { StudentID: 7, ClassID: 5, SubjectID: 2, LanguageID: 2 },
      { StudentID: 7, ClassID: 5, SubjectID: 3, LanguageID: 1 },
    ]);
    expect(fakes.messages.shown).toEqual([{ kind: 'success', text: SETTING_TEXTS.saved }]);
    expect(fakes.navigation.moves).toEqual([{ screen: 'examHome', inputs: { selectedStudent: record }, kind: 'move' }]);
    expect(page.navigateToExam()).toBe(true);
    expect(fakes.loader.open).toBe(0);
  });

  // A false answer is reported once at the end, while each failing request reports itself. The
  // closing summary is then left out, so two failures give two toasts and not three.
  it.each([
    [
      'one answer false',
      [of({ status: true }), of({ status: false }), of({ status: true })],
      [SETTING_TEXTS.notAllSaved],
    ],
    [
      'one request failing',
      [of({ status: true }), throwError(() => new Error('x')), of({ status: true })],
      [SETTING_TEXTS.saveFailed],
    ],
    [
      'two requests failing',
      [throwError(() => new Error('x')), throwError(() => new Error('y')), of({ status: true })],
      [SETTING_TEXTS.saveFailed, SETTING_TEXTS.saveFailed],
    ],
  ])('a save with %s stays, says so and closes the overlay', (_case, answers, toasts) => {
    const page = open([subject(1), subject(2), subject(3)]);
    // The queued answers are used up in call order, so the second answer belongs to the second
    // subject.
    answers.forEach((answer) =>
      service.updatePreferredLanguage.mockReturnValueOnce(answer as Observable<StatusAnswer>),
    );
    page.submit();
    expect(fakes.messages.errors).toEqual(toasts);
    expect(fakes.messages.shown.some((m) => m.kind === 'success')).toBe(false);
    expect(fakes.navigation.moves).toEqual([]);
    expect(fakes.loader.open).toBe(0);
    // `count` holds the true answers: 3 subjects less 1 toast leaves 2, less 2 toasts leaves 1.
    // The sum works because each row has as many toasts as unsuccessful answers.
    expect(page.count).toBe(answers.length - toasts.length);
  });

  // Without a request there is no answer that could finish the save, so `submit` has to complete
  // it by itself.
  it('an empty subject list is saved at once', () => {
    const page = open([]);
    page.submit();
    expect(service.updatePreferredLanguage).not.toHaveBeenCalled();
    expect(fakes.messages.shown).toEqual([{ kind: 'success', text: SETTING_TEXTS.saved }]);
    expect(fakes.navigation.moves.map((m) => m.screen)).toEqual(['examHome']);
    expect(fakes.loader.open).toBe(0);
  });

  // The class is not edited on this screen: its pencil shows the contact text, with the address
  // from the settings put in, through the error toast.
  it('the class pencil names the support address; the links lead to the policies', () => {
    const page = open([subject(1)]);
    page.editClass();
    expect(fakes.messages.errors).toEqual([
      'Please contact us at help@school.example with your registration/mobile number, name, and associated request. We will get back to you with in 48 hours.',
    ]);
    page.goToPolicies();
    expect(fakes.navigation.moves).toEqual([{ screen: 'policies', inputs: { selectedStudent: record }, kind: 'move' }]);
  });

  it('the name pencil opens the dialog over the screen and shows the new name when it closes', async () => {
    const page = open([subject(1)]);
    // Not awaited yet: the promise stays pending until the dialog closes, and `closeDialog` below
    // is what closes it.
    const edited = page.editStudentName();
    const [move] = fakes.navigation.moves;
    expect(move).toMatchObject({ screen: 'settingModal', inputs: { selectedStudent: record }, kind: 'present' });
    fakes.navigation.closeDialog({ sentName: 'Asha Rao' });
    await edited;
    expect(page.studentName()).toBe('Asha Rao');
    // Leaving must hand on the renamed copy, not the record from the input.
    page.goToExamHome();
    expect(fakes.navigation.moves.at(-1)?.inputs['selectedStudent']).toMatchObject({ StudentName: 'Asha Rao' });
    // The record the screen was opened with stays as it was.
    expect(record.StudentName).toBe('Asha');
  });

  describe('student-details dialog', () => {
    // Keeps the order of `open`: the input is planted first, then `ngOnInit` runs, after which the
    // name field holds the record's name.
    function dialog() {
      const page = createScreen(SettingModalPage);
      Object.defineProperty(page, 'selectedStudent', { value: () => record });
      page.ngOnInit();
      return page;
    }

    // The last column counts how often the dialog closed by itself: once on success, not at all
    // otherwise. A refusal with the message `Exisit` selects the taken-name text, one without it
    // the general failure text.
    it.each([
      ['success', of({ status: true }), [{ kind: 'success', text: SETTING_TEXTS.nameUpdated }], 1],
      ['refusal', of({ status: false }), [{ kind: 'error', text: SETTING_TEXTS.nameFailed }], 0],
      [
        'a name a sibling has',
        of({ status: false, message: 'Exisit' }),
        [{ kind: 'error', text: SETTING_TEXTS.nameTaken }],
        0,
      ],
      ['failure', throwError(() => new Error('x')), [{ kind: 'error', text: SETTING_TEXTS.nameFailed }], 0],
    ])(
      '%s: the dialog closes with the name it sent, whatever the server answered',
      async (_case, answer, toasts, closed) => {
        service.updateStudent.mockReturnValue(answer as Observable<StatusAnswer>);
        const page = dialog();
        expect(page.studentName()).toBe('Asha');
        page.studentName.set('Asha Rao');
        page.updateName();
        await settle();
        expect(service.updateStudent).toHaveBeenCalledWith(
          expect.objectContaining({ StudentID: 7, StudentName: 'Asha Rao' }),
        );
        expect(fakes.messages.shown).toEqual(toasts);
        expect(fakes.navigation.closed).toBe(closed);
        // Closed by the student after a refusal, it still gives the name it sent.
        if (closed === 0) page.dismissModal();
        expect(fakes.navigation.closedWith).toEqual({ sentName: 'Asha Rao' });
      },
    );

    it('a new name the server took goes into every copy the phone keeps; a refused one into none', async () => {
      // The sibling sits in the same stored list, which shows that the rename touches the entry of
      // one StudentID and leaves the other alone.
      const sibling = { ...record, StudentID: 8, StudentName: 'Ravi' };
      fakes.storage.values.set(STORAGE_KEYS.studentDetails, [record, sibling]);
      fakes.storage.values.set(STORAGE_KEYS.selectedStudent, record);
      // A started session adds a copy in memory and one under the session key, besides the list
      // and the selected student.
      TestBed.inject(SessionStore).start(record, 'token');
      service.updateStudent.mockReturnValue(of({ status: false, message: 'Exisit' }));
      const page = dialog();
      page.studentName.set('Ravi');
      page.updateName();
      await settle();
      // After the refusal the stored record still has the old name; the same dialog then tries
      // again with another name and succeeds.
      expect(fakes.storage.values.get(STORAGE_KEYS.selectedStudent)).toMatchObject({ StudentName: 'Asha' });
      service.updateStudent.mockReturnValue(of({ status: true }));
      page.studentName.set('Asha Rao');
      page.updateName();
      await settle();
      // Comparing as JSON text also fixes the order of the fields, which `toEqual` would ignore.
      const names = (key: string) => JSON.stringify(fakes.storage.values.get(key));
      expect(names(STORAGE_KEYS.studentDetails)).toBe(
        JSON.stringify([{ ...record, StudentName: 'Asha Rao' }, sibling]),
      );
      expect(fakes.storage.values.get(STORAGE_KEYS.selectedStudent)).toMatchObject({ StudentName: 'Asha Rao' });
      expect(TestBed.inject(SessionStore).session()?.student.StudentName).toBe('Asha Rao');
      expect(fakes.storage.values.get(STORAGE_KEYS.session)).toMatchObject({ student: { StudentName: 'Asha Rao' } });
    });

    it('an empty name says what is wrong and sends nothing', () => {
      const page = dialog();
      // Two blanks count as empty, so a test for zero length alone would let this name through.
      // The dialog stays open for another try.
      page.studentName.set('  ');
      page.updateName();
      expect(service.updateStudent).not.toHaveBeenCalled();
      expect(fakes.messages.shown).toEqual([{ kind: 'error', text: SETTING_TEXTS.fillName }]);
      expect(fakes.navigation.closed).toBe(0);
    });
  });
});
