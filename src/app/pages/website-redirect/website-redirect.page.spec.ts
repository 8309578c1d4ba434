/*
 * Tests the website redirect page by calling its methods directly, without rendering its template.
 * Before each test the subjects mock, the list of copied texts and the fakes are made anew;
 * redirect() creates the page later, so a test can still change the mock first. Results are read
 * from the moves and dialogs the fakes recorded.
 */
import { Observable, of } from 'rxjs';
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { SETTINGS } from '../../config/settings';
import { ClipboardService } from '../../core/ui/clipboard.service';
import { StudentRecord } from '../../core/records/student-record';
import { ExamHomeService } from '../../core/services/exam-home.service';
import type { SubjectRecord } from '../../core/records/subject-record';
import { WebsiteRedirectPage } from './website-redirect.page';

const student = { StudentID: 7, ClassID: 5, SchoolID: 2, SchoolName: 'Sunrise' } as StudentRecord;

describe('website redirect', () => {
  let fakes: Feedback;
  let subjects: ReturnType<typeof vi.fn<(...args: unknown[]) => Observable<unknown>>>;
  let written: string[];

  beforeEach(() => {
    written = [];
    subjects = vi.fn(() =>
      of({
        status: true,
        Subjects: [
          { SubjectID: 1, SubjectName: 'Mathematics' },
          { SubjectID: 2, SubjectName: 'Science' },
        ],
        Subscription: [{ SubjectId: 2 }],
      }),
    );
    fakes = provideFakes([
      { provide: ExamHomeService, useValue: { getStudentSubjects: subjects } },
      { provide: ClipboardService, useValue: { write: async (text: string) => void written.push(text) } },
      { provide: SETTINGS, useValue: { websiteUrl: 'https://olympiad.example/pay' } },
    ]);
  });

  function redirect() {
    const page = createScreen(WebsiteRedirectPage);
    // No parent sets the required input here, and reading it unset would throw. A plain function
    // takes the signal's place, as the page only calls it.
    Object.defineProperty(page, 'selectedStudent', { value: () => student });
    return page;
  }

  it('copies exactly the website address and says so', async () => {
    await redirect().copyLink();
    expect(written).toEqual(['https://olympiad.example/pay']);
    expect(fakes.dialogs.asked).toEqual(['Link Copied!']);
  });

  it('"Go Back" reloads the subjects, marks the paid ones, and opens the subscription', () => {
    redirect().goBack();
    expect(subjects).toHaveBeenCalledWith(7, 5);
    // of() answers synchronously, so the move is already recorded when goBack returns.
    const move = fakes.navigation.moves[0];
    expect(move.screen).toBe('subscription');
    // The subscription names only subject 2, so Mathematics gets false and Science true, in the
    // order of the answer.
    expect((move.inputs['SubjectList'] as SubjectRecord[]).map((s) => s.IsSubscribed)).toEqual([false, true]);
    expect(move.inputs).toMatchObject({ selectedSchoolName: 'Sunrise', selectedSchoolId: 2 });
  });

  it('"Go Back" with status false stays', () => {
    // Replaces the default answer for this test only; beforeEach builds a new mock for the next.
    subjects.mockReturnValue(of({ status: false }));
    redirect().goBack();
    expect(fakes.navigation.moves).toEqual([]);
  });
});
