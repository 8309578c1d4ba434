import { Observable, of, throwError } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { CommonService } from '../../core/common.service';
import { PinService } from '../../core/pin.service';
import { STORAGE_KEYS } from '../../core/storage.service';
import { StudentRecord } from '../../core/student-record';
import type { SubjectRecord } from '../../../api/student-home';
import { PayForOlympaidPage, SCHOOL_CHOICE_TEXTS } from './pay-for-olympiad.page';

const student = (SchoolID: number | null): StudentRecord => ({
  StudentID: 7,
  StudentName: 'Kabir',
  ClassID: 8,
  ClassName: 'Class 8',
  SchoolID,
  SchoolName: '',
  Mobile: '9876543210',
  Subscriptioncount: 0,
});
const subjects = [{ SubjectID: 1, SubjectName: 'Mathematics', ShortName: 'MAT', Color: '#fff' }] as SubjectRecord[];

describe('school choice for payment', () => {
  let fakes: Feedback;
  let common: Record<string, ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>>;
  let update: ReturnType<typeof vi.fn<(record: StudentRecord) => Observable<unknown>>>;

  beforeEach(() => {
    common = {
      GetStateList: vi.fn(() => of([{ StateID: 1, StateName: 'Maharashtra' }])),
      GetDistrictList: vi.fn(() => of([{ DistrictID: 4, DistrictName: 'Pune' }])),
      GetSchoolList: vi.fn(() => of([{ SchoolID: 9, SchoolName: 'Green Valley School' }])),
    };
    update = vi.fn(() => of(true));
    fakes = provideFakes([
      { provide: CommonService, useValue: common },
      { provide: PinService, useValue: { UpdateSchoolName: update } },
    ]);
  });

  function open(record: StudentRecord) {
    const page = createScreen(PayForOlympaidPage);
    Object.defineProperty(page, 'selectedStudent', { value: () => record });
    Object.defineProperty(page, 'SubjectList', { value: () => subjects });
    page.ngOnInit();
    return page;
  }

  it('narrows down by state and district; "Select" asks for state 0; lower lists are cleared', () => {
    const page = open(student(0));
    expect(common['GetStateList']).toHaveBeenCalledWith(1);
    page.OnStateChange('1');
    page.OnDistrictChange('4');
    expect(page.SchoolList()).toHaveLength(1);
    common['GetDistrictList'].mockReturnValue(of([]));
    page.OnStateChange('0');
    expect(common['GetDistrictList']).toHaveBeenLastCalledWith(0);
    expect([page.DistrictList(), page.SchoolList()]).toEqual([[], []]);
    expect(fakes.loader.open).toBe(0);
  });

  it('a failed list closes the overlay and says nothing', () => {
    common['GetStateList'].mockReturnValue(throwError(() => new Error('offline')));
    const page = open(student(0));
    expect(page.StateList()).toEqual([]);
    expect([fakes.loader.open, fakes.messages.errors.length]).toEqual([0, 0]);
  });

  it('"Go Next" without a school says so and sends nothing', () => {
    const page = open(student(0));
    page.NextStep();
    expect(fakes.messages.errors).toEqual([SCHOOL_CHOICE_TEXTS.pickSchool]);
    expect(update).not.toHaveBeenCalled();
    expect(fakes.navigation.moves).toEqual([]);
  });

  it('a record without a school gets the picked one, sent and stored; the subscription opens with it', async () => {
    const record = student(0);
    const page = open(record);
    page.RowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.NextStep();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update.mock.calls[0][0]).toMatchObject({ StudentID: 7, SchoolID: 9 });
    expect(record.SchoolName).toBe('Green Valley School');
    await Promise.resolve();
    expect(fakes.storage.values.get(STORAGE_KEYS.selectedStudent)).toMatchObject({
      SchoolID: 9,
      SchoolName: 'Green Valley School',
    });
    expect(fakes.navigation.moves).toEqual([
      {
        screen: 'subscription',
        inputs: {
          selectedStudent: record,
          SubjectList: subjects,
          selectedSchoolName: 'Green Valley School',
          selectedSchoolId: 9,
        },
        kind: 'move',
      },
    ]);
  });

  it('a record with a school id keeps it and sends nothing, the subscription still gets the picked school', () => {
    const record = student(3);
    const page = open(record);
    page.RowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.NextStep();
    expect(update).not.toHaveBeenCalled();
    expect(record.SchoolID).toBe(3);
    expect(fakes.navigation.moves[0].inputs).toMatchObject({
      selectedSchoolName: 'Green Valley School',
      selectedSchoolId: 9,
    });
  });

  it.each([
    ['a failed update', throwError(() => new Error('offline')), [SCHOOL_CHOICE_TEXTS.updateFailed]],
    ['an update answered false', of(false), []],
  ])('%s keeps the new id but not the name', (_case, answer, toasts) => {
    update.mockReturnValue(answer);
    const record = student(null);
    const page = open(record);
    page.RowSelected({ SchoolID: 9, SchoolName: 'Green Valley School' });
    page.NextStep();
    expect([record.SchoolID, record.SchoolName]).toEqual([9, '']);
    expect(fakes.messages.errors).toEqual(toasts);
    expect(fakes.navigation.moves.map((m) => m.screen)).toEqual(['subscription']);
  });
});
