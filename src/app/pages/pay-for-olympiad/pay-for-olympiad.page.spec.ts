/*
 * Exercises the school choice from opening the screen to the move into the subscription, with
 * CommonService and PinService replaced by mocks that answer at once. The open helper builds the
 * page around a given student, and the student's SchoolID decides which path nextStep takes: 0 or
 * null sends an update, 3 does not. The cases then compare what was sent, what was stored, which
 * messages appeared and what the next screen received, since these can differ from one another
 * when the update fails.
 */
import { Observable, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { CommonService } from '../../core/services/common.service';
import { PinService } from '../../core/services/pin.service';
import { STORAGE_KEYS } from '../../core/device/storage.service';
import { StudentRecord } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { PayForOlympaidPage, SCHOOL_CHOICE_TEXTS } from './pay-for-olympiad.page';

/**
 * schoolId is the one thing the cases vary; SchoolName stays empty, so a name that turns up later
 * must come from the picked school.
 */
const student = (schoolId: number | null): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Kabir',
  ClassID: 8,
  ClassName: 'Class 8',
  SchoolID: schoolId,
  SchoolName: '',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});
const subjects = [{ SubjectID: 1, SubjectName: 'Mathematics', ShortName: 'MAT', Color: '#fff' }] as SubjectRecord[];

describe('school choice for payment', () => {
  let fakes: Feedback;
  // Keyed by method name, so a single case can swap the answer of one list.
  let common: Record<string, ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>>;
  let update: ReturnType<typeof vi.fn<(record: StudentRecord) => Observable<unknown>>>;

  beforeEach(() => {
    common = {
      getStateList: vi.fn(() => of([{ StateID: 1, StateName: 'Maharashtra' }])),
      getDistrictList: vi.fn(() => of([{ DistrictID: 4, DistrictName: 'Pune' }])),
      getSchoolList: vi.fn(() => of([{ SchoolID: 9, SchoolName: 'Green Valley School' }])),
    };
    update = vi.fn(() => of(true));
    fakes = provideFakes([
      { provide: CommonService, useValue: common },
      { provide: PinService, useValue: { updateSchoolName: update } },
    ]);
  });

  function open(record: StudentRecord) {
    const page = createScreen(PayForOlympaidPage);
    // The inputs are replaced by plain functions because no parent binds them here; this has to
    // come before ngOnInit, which reads the subject list.
    Object.defineProperty(page, 'selectedStudent', { value: () => record });
    Object.defineProperty(page, 'subjectList', { value: () => subjects });
    page.ngOnInit();
    return page;
  }

  it('narrows down by state and district; "Select" asks for state 0; lower lists are cleared', () => {
    const page = open(student(0));
    expect(common['getStateList']).toHaveBeenCalledWith(1);
    page.onStateChange('1');
    page.onDistrictChange('4');
    expect(page.schoolList()).toHaveLength(1);
    // The empty answer would not overwrite a shown list, so the empty lists below show that the
    // page cleared them itself.
    common['getDistrictList'].mockReturnValue(of([]));
    page.onStateChange('0');
    expect(common['getDistrictList']).toHaveBeenLastCalledWith(0);
    expect([page.districtList(), page.schoolList()]).toEqual([[], []]);
    expect(fakes.loader.open).toBe(0);
  });

  it('a failed list closes the overlay and says nothing', () => {
    // Set before open, because ngOnInit requests the states straight away.
    common['getStateList'].mockReturnValue(throwError(() => new Error('offline')));
    const page = open(student(0));
    expect(page.stateList()).toEqual([]);
    expect([fakes.loader.open, fakes.messages.errors.length]).toEqual([0, 0]);
  });

  it('"Go Next" without a school says so and sends nothing', () => {
    const page = open(student(0));
    page.nextStep();
    expect(fakes.messages.errors).toEqual([SCHOOL_CHOICE_TEXTS.pickSchool]);
    expect(update).not.toHaveBeenCalled();
    expect(fakes.navigation.moves).toEqual([]);
  });

  it('a record without a school gets the picked one, sent and stored; the subscription opens with it', async () => {
    const record = student(0);
    const page = open(record);
    page.rowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.nextStep();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toMatchObject({ StudentID: 7, SchoolID: 9 });
    // The record the screen was opened with stays as it was.
    expect([record.SchoolID, record.SchoolName]).toEqual([0, '']);
    // nextStep does not wait for the storage write, so the case gives it a turn before reading the
    // stored student.
    await Promise.resolve();
    expect(fakes.storage.values.get(STORAGE_KEYS.selectedStudent)).toMatchObject({
      SchoolID: 9,
      SchoolName: 'Green Valley School',
    });
    expect(fakes.navigation.moves).toEqual([
      {
        screen: 'subscription',
        inputs: {
          selectedStudent: { ...record, SchoolID: 9, SchoolName: 'Green Valley School' },
          SubjectList: subjects,
          selectedSchoolName: 'Green Valley School',
          selectedSchoolId: 9,
        },
        kind: 'move',
      },
    ]);
  });

  // With SchoolID 3 on the record and 9 picked, the student keeps 3 while 9 travels in the
  // separate selectedSchoolId input.
  it('a record with a school id keeps it and sends nothing, the subscription still gets the picked school', () => {
    const record = student(3);
    const page = open(record);
    page.rowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.nextStep();
    expect(update).not.toHaveBeenCalled();
    expect(record.SchoolID).toBe(3);
    expect(fakes.navigation.moves[0].inputs).toMatchObject({
      selectedSchoolName: 'Green Valley School',
      selectedSchoolId: 9,
    });
  });

  // The rows fail in different ways, one by an error and one by a delivered false, and each has
  // its own message.
  it.each([
    ['a failed update', throwError(() => new Error('offline')), [SCHOOL_CHOICE_TEXTS.updateFailed]],
    ['an update answered false', of(false), [SCHOOL_CHOICE_TEXTS.moveRefused]],
  ])('%s stores nothing; the subscription still opens with the picked school', (_case, answer, toasts) => {
    update.mockReturnValue(answer);
    const record = student(null);
    const page = open(record);
    page.rowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.nextStep();
    expect(fakes.storage.values.has(STORAGE_KEYS.selectedStudent)).toBe(false);
    expect(fakes.messages.errors).toEqual(toasts);
    // The picked school goes on to the next screen although the stored student was not touched.
    expect(fakes.navigation.moves[0].inputs['selectedStudent']).toMatchObject({ SchoolID: 9 });
    expect(fakes.navigation.moves.map((m) => m.screen)).toEqual(['subscription']);
  });
});
