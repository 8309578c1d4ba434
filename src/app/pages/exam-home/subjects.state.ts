/*
 * Keeps the exam home's state in signals and plain fields, loads the subjects, and leads from a
 * picked subject or button to the next screen. open comes first: it sets the student that nearly
 * every later step reads, then starts the subjects request and the message request, the latter
 * left to the subclass. The subjects answer writes the school into the student record and the
 * subscription marks into the subject records. Picking a subject then goes through level checks, a
 * language lookup and possibly Save before the navigation. Requests run through the loader, and
 * their failures are both logged and shown to the user.
 */
import { computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../core/clock';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { LoaderService } from '../../core/loader.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { ClassRecord, StudentRecord, isKindergarten } from '../../core/student-record';
import {
  ExamResultSummary,
  LanguagePreference,
  SchoolMessageRecord,
  SubjectRecord,
  SubjectsAnswer,
  SubscriptionEntry,
} from './exam-home.records';
import { ExamHomeService } from '../../core/exam-home.service';
import { DEFAULT_LANGUAGE, EXAM_HOME_TEXTS, NO_LOOKUP_SUBJECT, SANSKRIT, SANSKRIT_LANGUAGE } from './exam-home.texts';
import { PanelName, levelName, resultsHeading } from './exam-message';
import { payButtons } from './pay-buttons';

/**
 * The empty string is the main state, outside both exam levels; isMainState tests for exactly
 * that.
 */
export type ExamLevel = '' | 'Zonal' | 'National';

/**
 * The exam home's state, first layer: what the screen holds, the subjects with their subscriptions
 * and question language, and the ways to the other screens. The second layer (exam-home.state.ts)
 * adds the school's message and the exam levels; together they are one state service.
 */
export abstract class SubjectsState {
  /**
   * Protected rather than private, so that the extending layer shares these same services.
   */
  protected readonly examHomeService = inject(ExamHomeService);
  protected readonly loader = inject(LoaderService);
  protected readonly messages = inject(MessagesService);
  protected readonly navigation = inject(NavigationService);
  protected readonly log = inject(DiagnosticLog);
  protected readonly now = inject(CLOCK);

  /** The screen's input, set by `open`. */
  readonly selectedStudent = signal<StudentRecord>({} as StudentRecord);

  // Subjects and subscriptions
  readonly SubjectList = signal<SubjectRecord[]>([]);
  /**
   * Holds whole subscription entries, not bare ids, and may hold several for one subject.
   */
  readonly SubscribedSubjectId = signal<SubscriptionEntry[]>([]);
  readonly showPayOption = signal(false);
  readonly IsAllSubjectSubscribed = signal(false);
  /**
   * Handed from SubjectSelection to Save, together with selectedLanguageId; Save does nothing
   * while it is undefined.
   */
  selectedSubject?: SubjectRecord;
  /**
   * Kept as text and parsed in Save. The initial empty string would parse to NaN, so a language
   * has to be set before saving.
   */
  selectedLanguageId = '';
  /**
   * All zeros until the first Save replaces the whole object.
   */
  studentPreferredLang: LanguagePreference = { StudentID: 0, ClassID: 0, SubjectID: 0, LanguageID: 0 };
  readonly showPracticeTest = signal(false);
  readonly showSetting = signal(false);
  readonly examLevel = signal<ExamLevel>('');
  /** The school as the subjects answer has it, shown in the header. */
  readonly schoolName = signal('');

  // The school's exam message
  classList: ClassRecord[] = [];
  readonly schoolSpecificMessage = signal<SchoolMessageRecord | undefined>(undefined);
  results?: ExamResultSummary;
  /**
   * These four times are plain fields, not signals: a computed value that reads them is not rerun
   * when they change.
   */
  enableZonalButtonDateTime?: Date;
  disableZonalButtonDateTime?: Date;
  enableNationalButtonDateTime?: Date;
  disableNationalButtonDateTime?: Date;
  readonly ShowSchoolResultButton = signal(false);
  readonly ShowNationalResultButton = signal(false);
  /**
   * Gates the panel: while this is false, panel stays undefined whatever shownPanel holds.
   */
  readonly showmessagebyNewRule = signal(false);
  /** Which panel the message shows: the announcement, the results, the qualification or the toppers'. */
  readonly shownPanel = signal<PanelName | undefined>(undefined);
  readonly showMessageFlag = signal(false);
  /** The message and results are on their way: their place is kept, so nothing below jumps. */
  readonly messageLoading = signal(false);

  // Exam levels and the national exam code
  /** The panel on show when a level state hid it, shown again on the way back. */
  rememberedPanel?: PanelName;
  readonly showNationalCode = signal(false);
  readonly NationalCode = signal('');

  readonly isMainState = computed(() => this.examLevel() === '');
  /**
   * Inside the arrow function the bare name is the imported function; this signal is reached only
   * through "this". levelName below works the same way.
   */
  readonly isKindergarten = computed(() => isKindergarten(this.selectedStudent().ClassID));
  /**
   * Depends on three signals, so a change of exam level alone can show or hide the lower button.
   */
  readonly payButtons = computed(() =>
    payButtons({
      showPayOption: this.showPayOption(),
      IsAllSubjectSubscribed: this.IsAllSubjectSubscribed(),
      isMainState: this.isMainState(),
    }),
  );
  /** The panel on show, if any: the message's panel and the class rule must both hold. */
  readonly panel = computed<PanelName | undefined>(() => (this.showmessagebyNewRule() ? this.shownPanel() : undefined));
  readonly levelName = computed(() => levelName(this.selectedStudent().ClassID));
  readonly heading = computed(() => {
    const message = this.schoolSpecificMessage();
    if (!message) return '';
    return resultsHeading(message.Type, this.selectedStudent().ClassID, this.panel() === 'template4');
  });

  /** The screen opens: subjects and the school's message are asked for side by side. */
  open(selectedStudent: StudentRecord): void {
    // Must come before the requests, because applySubjects reads the student back from this
    // signal. The record is kept by reference, so later writes to it also reach the caller's
    // object.
    this.selectedStudent.set(selectedStudent);
    const student = selectedStudent;
    this.schoolName.set(student.SchoolName ?? '');
    this.GetSubjectList(student.StudentID, student.ClassID);
    // Uses the SchoolID the record has now and does not wait for the one in the subjects answer.
    this.GetSchoolSpecificMessage(student.SchoolID);
  }

  /**
   * Returns the matching entries rather than a number, in a new array on each call; a subject with
   * two payments yields two entries, an unpaid one an empty array.
   */
  ticksOf(subject: SubjectRecord): SubscriptionEntry[] {
    return this.SubscribedSubjectId().filter((entry) => entry.SubjectId === subject.SubjectID);
  }

  GetSubjectList(studentId: number, classId: number): void {
    this.loader.during(this.examHomeService.GetStudentSubjects(studentId, classId)).subscribe({
      next: (answer) => {
        // Anything but the boolean true, a missing answer included, shows the message and leaves
        // the current subjects untouched.
        if (answer?.status === true) {
          this.applySubjects(answer);
        } else {
          this.messages.error(EXAM_HOME_TEXTS.noSubjects);
        }
      },
      error: (failure: unknown) => {
        this.log.write('Subjects could not be loaded', failure);
        this.messages.error(EXAM_HOME_TEXTS.subjectsFailed);
      },
    });
  }

  /**
   * Missing or malformed lists are read as empty, so an answer without Subscription leads to the
   * pay option instead of an exception.
   */
  protected applySubjects(answer: SubjectsAnswer): void {
    const subscription = Array.isArray(answer.Subscription) ? answer.Subscription : [];
    const subjects = Array.isArray(answer.Subjects) ? answer.Subjects : [];
    this.SubscribedSubjectId.set(subscription);
    const student = this.selectedStudent();
    // Without a Student entry the record keeps the school it came with.
    const school = Array.isArray(answer.Student) ? answer.Student[0] : undefined;
    if (school) {
      // Changes the record in place, which does not notify readers of selectedStudent; the
      // separate schoolName signal is what makes the header follow. An absent name becomes an
      // empty string, which PayForOlympaid takes as no school.
      student.SchoolName = school.SchoolName ?? '';
      student.SchoolID = school.SchoolID ?? null;
      this.schoolName.set(student.SchoolName);
    }
    this.showPayOption.set(subscription.length === 0);
    // The marks are written into the answer's own records and have to be in place before
    // SubjectList is set: a later change inside a record would not notify anyone.
    for (const subject of subjects) {
      subject.IsSubscribed = subscription.some((entry) => entry.SubjectId === subject.SubjectID);
    }
    // Compares counts: 5 subjects and 5 entries set the flag, 5 and 3 clear it. Without the guard,
    // an empty subject list and no payments would count as everything paid.
    if (subscription.length > 0) this.IsAllSubjectSubscribed.set(subjects.length === subscription.length);
    this.SubjectList.set(subjects);
  }

  /**
   * Refusals come first and send no request. At 'National', a paid subject not selected for
   * nationals is turned away; at either exam level an unpaid one is. At the main state an unpaid
   * subject goes through.
   */
  SubjectSelection(subject: SubjectRecord): void {
    const level = this.examLevel();
    if (subject.IsSubscribed && level === 'National' && !subject.IsSelectedForNationals) {
      this.messages.error(EXAM_HOME_TEXTS.notQualified);
      return;
    }
    if (!subject.IsSubscribed && (level === 'Zonal' || level === 'National')) {
      this.messages.error(EXAM_HOME_TEXTS.subscribeFirst);
      return;
    }
    // Needs neither lookup nor save: it opens with the default language at once. The practice test
    // is switched on only from the main state.
    if (subject.SubjectID === NO_LOOKUP_SUBJECT) {
      if (level === '') this.showPracticeTest.set(true);
      this.ShowExamSubject(subject, DEFAULT_LANGUAGE);
      return;
    }
    this.loader
      .during(this.examHomeService.CheckSubjectLanguage(this.selectedStudent().StudentID, subject.SubjectID))
      .subscribe({
        next: (answer) => {
          // A refused status and an empty list both give undefined and so lead to storing the
          // default, without an error message.
          const stored = answer?.status === true ? answer.IsStudentSubjectLangaugeSet?.[0] : undefined;
          if (stored) {
            this.ShowExamSubject(subject, subject.SubjectName === SANSKRIT ? SANSKRIT_LANGUAGE : stored.LanguageID);
          } else {
            // Nothing stored yet (an empty list counts as nothing): store the default first.
            this.selectedSubject = subject;
            // Turned into text because Save parses the field back to a number; both fields must be
            // set before Save is called.
            this.selectedLanguageId = String(DEFAULT_LANGUAGE);
            this.Save();
          }
        },
        error: (failure: unknown) => {
          this.log.write('Question language could not be looked up', failure);
          this.messages.error(EXAM_HOME_TEXTS.subjectsFailed);
        },
      });
  }

  /**
   * Sends the chosen language for the selected subject and opens the exam only after the server
   * has accepted it.
   */
  Save(): void {
    const subject = this.selectedSubject;
    if (!subject) return;
    const student = this.selectedStudent();
    this.studentPreferredLang = {
      StudentID: student.StudentID,
      ClassID: student.ClassID,
      SubjectID: subject.SubjectID,
      LanguageID: parseInt(this.selectedLanguageId, 10),
    };
    // The callback uses this local reference and the local subject, so another Save that replaces
    // the fields meanwhile cannot change which exam this answer opens.
    const preference = this.studentPreferredLang;
    this.loader.during(this.examHomeService.SetPerferredLanguage(preference)).subscribe({
      next: (answer) => {
        if (answer?.status === true) {
          // Set only after a confirmed save, so a failed one leaves the screen as it was.
          this.showPracticeTest.set(true);
          this.ShowExamSubject(subject, preference.LanguageID);
        } else {
          this.languageNotSaved();
        }
      },
      error: (failure: unknown) => {
        this.log.write('Question language could not be saved', failure);
        this.languageNotSaved();
      },
    });
  }

  /**
   * Shared by a refused save and a failed request, so the user sees the same text; only the failed
   * request is logged as well.
   */
  protected languageNotSaved(): void {
    this.messages.error(EXAM_HOME_TEXTS.languageSaveFailed);
  }

  /**
   * Student and level are read when this runs, so after a lookup or save they are the values at
   * the time of the answer.
   */
  ShowExamSubject(subject: SubjectRecord, languageId: number): void {
    void this.navigation.moveTo('examSubject', {
      selectedStudent: this.selectedStudent(),
      selectedSubject: subject,
      LanguageID: languageId,
      examLevel: this.examLevel(),
    });
  }

  /**
   * Asks on each call whether payment is open; both status flags must be true. A known school
   * leads straight to the subscription, an empty name to the school choice first.
   */
  PayForOlympaid(): void {
    this.loader.during(this.examHomeService.GetEnablePaymentStatus()).subscribe({
      next: (answer) => {
        if (answer?.status === true && answer.EnablePaymentStatus === true) {
          if (this.selectedStudent().SchoolName) this.Subscription();
          else this.ShowSchoolSelection();
        } else {
          this.messages.error(EXAM_HOME_TEXTS.paymentClosed);
        }
      },
      error: (failure: unknown) => {
        this.log.write('Payment status could not be loaded', failure);
        this.messages.error(EXAM_HOME_TEXTS.paymentFailed);
      },
    });
  }

  /**
   * Passes the school's name and id separately as well as inside the student record.
   */
  Subscription(): void {
    const student = this.selectedStudent();
    void this.navigation.moveTo('subscription', {
      selectedStudent: student,
      SubjectList: this.SubjectList(),
      selectedSchoolName: student.SchoolName,
      selectedSchoolId: student.SchoolID,
    });
  }

  /**
   * Passes no separate school values, since this way is taken when the student's school name is
   * empty.
   */
  ShowSchoolSelection(): void {
    void this.navigation.moveTo('payForOlympiad', {
      selectedStudent: this.selectedStudent(),
      SubjectList: this.SubjectList(),
    });
  }

  ShowSetting(): void {
    this.GoToSetting();
  }

  GoToSetting(): void {
    void this.navigation.moveTo('setting', {
      selectedStudent: this.selectedStudent(),
      SubjectList: this.SubjectList(),
    });
  }

  /**
   * The level is the caller's choice and is not taken from examLevel, whose values do not include
   * 'School'.
   */
  ShowExamResult(level: 'School' | 'National'): void {
    void this.navigation.moveTo('result', {
      selectedStudent: this.selectedStudent(),
      SubjectList: this.SubjectList(),
      level,
    });
  }

  /**
   * Resets the national code flag before leaving, so it is not still set if this state is used
   * again.
   */
  BackPrevious(): void {
    this.showNationalCode.set(false);
    this.BackToStudentSelection();
  }

  /**
   * Passes no parameters: neither the student nor the subjects go along.
   */
  BackToStudentSelection(): void {
    void this.navigation.moveTo('studentSelection');
  }

  /** Defined by the message layer. */
  abstract GetSchoolSpecificMessage(schoolId: number | null): void;
}
