import { Injectable, computed, inject, signal } from '@angular/core';
import { CLOCK } from '../../core/clock';
import { isWindowOpen } from '../../core/dates';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { LoaderService } from '../../core/loader.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { ClassRecord, StudentRecord, isKindergarten } from '../../core/student-record';
import {
  ExamResultSummary,
  LanguagePreference,
  NationalsAnswer,
  SchoolMessageRecord,
  SubjectRecord,
  SubjectsAnswer,
  SubscriptionEntry,
  isOne,
} from './exam-home.records';
import { ExamHomeService } from './exam-home.service';
import {
  DEFAULT_LANGUAGE,
  EXAM_HOME_TEXTS,
  KINDERGARTEN_SUBJECTS,
  NO_LOOKUP_SUBJECT,
  SANSKRIT,
  SANSKRIT_LANGUAGE,
} from './exam-home.texts';
import { PanelName, chooseMessage, deriveMessageState, levelName, resultsHeading, resultsPanel } from './exam-message';
import { payButtons } from './pay-buttons';

export type ExamLevel = '' | 'Zonal' | 'National';
const PANELS: PanelName[] = ['template1', 'template2', 'template3', 'template4'];

/**
 * The state and the operations of the exam home: subjects and subscriptions, the question language,
 * the school's message with its windows and results, the exam levels and the national code, and the
 * ways to the other screens. The screen provides one per visit; its views read it and call it.
 */
@Injectable()
export class ExamHomeState {
  private readonly examHomeService = inject(ExamHomeService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);
  private readonly now = inject(CLOCK);

  /** The screen's input, set by `open`. */
  readonly selectedStudent = signal<StudentRecord>({} as StudentRecord);

  // Subjects and subscriptions
  readonly SubjectList = signal<SubjectRecord[]>([]);
  readonly SubscribedSubjectId = signal<SubscriptionEntry[]>([]);
  readonly showPayOption = signal(false);
  readonly IsAllSubjectSubscribed = signal(false);
  selectedSubject?: SubjectRecord;
  selectedLanguageId = '';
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
  enableZonalButtonDateTime?: Date;
  disableZonalButtonDateTime?: Date;
  enableNationalButtonDateTime?: Date;
  disableNationalButtonDateTime?: Date;
  readonly ShowSchoolResultButton = signal(false);
  readonly ShowNationalResultButton = signal(false);
  readonly showmessagebyNewRule = signal(false);
  readonly template1 = signal(false);
  readonly template2 = signal(false);
  readonly template3 = signal(false);
  readonly template4 = signal(false);
  readonly showMessageFlag = signal(false);

  // Exam levels and the national exam code
  templateFlag?: PanelName;
  readonly showNationalCode = signal(false);
  readonly NationalCode = signal('');

  readonly isMainState = computed(() => this.examLevel() === '');
  readonly isKindergarten = computed(() => isKindergarten(this.selectedStudent().ClassID));
  readonly payButtons = computed(() =>
    payButtons({
      showPayOption: this.showPayOption(),
      IsAllSubjectSubscribed: this.IsAllSubjectSubscribed(),
      isMainState: this.isMainState(),
    }),
  );
  /** The panel on show, if any: its flag and the class rule must both hold. */
  readonly panel = computed<PanelName | undefined>(() =>
    this.showmessagebyNewRule() ? PANELS.find((name) => this.panelFlag(name)()) : undefined,
  );
  readonly levelName = computed(() => levelName(this.selectedStudent().ClassID));
  readonly heading = computed(() => {
    const message = this.schoolSpecificMessage();
    if (!message) return '';
    return resultsHeading(message.Type, this.selectedStudent().ClassID, this.panel() === 'template4');
  });

  /** The screen opens: subjects and the school's message are asked for side by side. */
  open(selectedStudent: StudentRecord): void {
    this.selectedStudent.set(selectedStudent);
    const student = selectedStudent;
    this.schoolName.set(student.SchoolName ?? '');
    this.GetSubjectList(student.StudentID, student.ClassID);
    this.GetSchoolSpecificMessage(student.SchoolID);
  }

  ticksOf(subject: SubjectRecord): SubscriptionEntry[] {
    return this.SubscribedSubjectId().filter((entry) => entry.SubjectId === subject.SubjectID);
  }

  GetSubjectList(studentId: number, classId: number): void {
    this.loader.during(this.examHomeService.GetStudentSubjects(studentId, classId)).subscribe({
      next: (answer) => {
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

  private applySubjects(answer: SubjectsAnswer): void {
    const subscription = Array.isArray(answer.Subscription) ? answer.Subscription : [];
    const subjects = Array.isArray(answer.Subjects) ? answer.Subjects : [];
    this.SubscribedSubjectId.set(subscription);
    const student = this.selectedStudent();
    // Without a Student entry the record keeps the school it came with.
    const school = Array.isArray(answer.Student) ? answer.Student[0] : undefined;
    if (school) {
      student.SchoolName = school.SchoolName ?? '';
      student.SchoolID = school.SchoolID ?? null;
      this.schoolName.set(student.SchoolName);
    }
    this.showPayOption.set(subscription.length === 0);
    for (const subject of subjects) {
      subject.IsSubscribed = subscription.some((entry) => entry.SubjectId === subject.SubjectID);
    }
    if (subscription.length > 0) this.IsAllSubjectSubscribed.set(subjects.length === subscription.length);
    this.SubjectList.set(subjects);
  }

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
    if (subject.SubjectID === NO_LOOKUP_SUBJECT) {
      if (level === '') this.showPracticeTest.set(true);
      this.ShowExamSubject(subject, DEFAULT_LANGUAGE);
      return;
    }
    this.loader
      .during(this.examHomeService.CheckSubjectLanguage(this.selectedStudent().StudentID, subject.SubjectID))
      .subscribe({
        next: (answer) => {
          const stored = answer?.status === true ? answer.IsStudentSubjectLangaugeSet?.[0] : undefined;
          if (stored) {
            this.ShowExamSubject(subject, subject.SubjectName === SANSKRIT ? SANSKRIT_LANGUAGE : stored.LanguageID);
          } else {
            // Nothing stored yet (an empty list counts as nothing): store the default first.
            this.selectedSubject = subject;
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
    const preference = this.studentPreferredLang;
    this.loader.during(this.examHomeService.SetPerferredLanguage(preference)).subscribe({
      next: (answer) => {
        if (answer?.status === true) {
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

  private languageNotSaved(): void {
    this.messages.error(EXAM_HOME_TEXTS.languageSaveFailed);
  }

  ShowExamSubject(subject: SubjectRecord, languageId: number): void {
    void this.navigation.moveTo('examSubject', {
      selectedStudent: this.selectedStudent(),
      selectedSubject: subject,
      LanguageID: languageId,
      examLevel: this.examLevel(),
    });
  }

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

  Subscription(): void {
    const student = this.selectedStudent();
    void this.navigation.moveTo('subscription', {
      selectedStudent: student,
      SubjectList: this.SubjectList(),
      selectedSchoolName: student.SchoolName,
      selectedSchoolId: student.SchoolID,
    });
  }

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

  ShowExamResult(level: 'School' | 'National'): void {
    void this.navigation.moveTo('result', {
      selectedStudent: this.selectedStudent(),
      SubjectList: this.SubjectList(),
      level,
    });
  }

  BackPrevious(): void {
    this.showNationalCode.set(false);
    this.BackToStudentSelection();
  }

  BackToStudentSelection(): void {
    void this.navigation.moveTo('studentSelection');
  }

  // ----- The school's exam message -----

  GetSchoolSpecificMessage(schoolId: number | null): void {
    this.examHomeService.GetClassList().subscribe({
      next: (classes) => {
        this.classList = Array.isArray(classes) ? classes : [];
        this.loadMessages(schoolId);
      },
      error: (failure: unknown) => this.log.write('Class list could not be loaded', failure),
    });
  }

  private loadMessages(schoolId: number | null): void {
    this.examHomeService.GetSchoolSpecificMessage(schoolId).subscribe({
      next: (answer) => {
        if (answer?.status !== true || !Array.isArray(answer.MessageList)) return;
        const student = this.selectedStudent();
        const message = chooseMessage(answer.MessageList, student.ClassID);
        if (!message) return;
        const state = deriveMessageState(message, student.ClassID, this.classList, this.now());
        this.schoolSpecificMessage.set(state.schoolSpecificMessage);
        this.enableZonalButtonDateTime = state.enableZonalButtonDateTime;
        this.disableZonalButtonDateTime = state.disableZonalButtonDateTime;
        this.enableNationalButtonDateTime = state.enableNationalButtonDateTime;
        this.disableNationalButtonDateTime = state.disableNationalButtonDateTime;
        this.ShowSchoolResultButton.set(state.ShowSchoolResultButton);
        this.ShowNationalResultButton.set(state.ShowNationalResultButton);
        this.showmessagebyNewRule.set(state.showmessagebyNewRule);
        if (state.template1) this.template1.set(true);
        else this.GetResults(message);
      },
      error: (failure: unknown) => this.log.write('School message could not be loaded', failure),
    });
  }

  GetResults(message: SchoolMessageRecord): void {
    const student = this.selectedStudent();
    this.examHomeService.GetResults(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => {
        this.results = answer?.status === true ? answer.Results?.[0] : undefined;
        this.panelFlag(resultsPanel(message, answer)).set(true);
      },
      error: (failure: unknown) => this.log.write('Results could not be loaded', failure),
    });
  }

  ShowMessageDetails(): void {
    this.showMessageFlag.set(true);
  }

  HideMessageDetails(): void {
    this.showMessageFlag.set(false);
  }

  // ----- Exam levels and the national exam code -----

  private panelFlag(name: PanelName) {
    return {
      template1: this.template1,
      template2: this.template2,
      template3: this.template3,
      template4: this.template4,
    }[name];
  }

  private clearPanels(): void {
    PANELS.forEach((name) => this.panelFlag(name).set(false));
  }

  /** Remembers the panel on show before a level state hides it. */
  private rememberPanel(): void {
    const showing = PANELS.find((name) => this.panelFlag(name)());
    if (showing) this.templateFlag = showing;
  }

  private windowOpen(enable?: Date, disable?: Date): boolean {
    if (isWindowOpen(this.now(), enable, disable)) return true;
    this.messages.error(EXAM_HOME_TEXTS.notAvailable);
    return false;
  }

  SchoolExam(): void {
    if (!this.windowOpen(this.enableZonalButtonDateTime, this.disableZonalButtonDateTime)) return;
    this.examLevel.set('Zonal');
    this.rememberPanel();
    this.clearPanels();
  }

  ShowNationalCode(): void {
    if (!this.windowOpen(this.enableNationalButtonDateTime, this.disableNationalButtonDateTime)) return;
    this.showNationalCode.set(true);
    this.clearPanels();
    this.showMessageFlag.set(true);
  }

  SubmitNationalCode(): void {
    const student = this.selectedStudent();
    this.examHomeService.ValidateNationalExamcode(student.StudentID, student.SchoolID, this.NationalCode()).subscribe({
      next: (answer) => {
        if (answer === 'Matched') {
          this.showNationalCode.set(false);
          this.showMessageFlag.set(false);
          if (isKindergarten(student.ClassID)) this.openOlympiadExam();
          else this.NationalExam();
        } else if (typeof answer === 'string' && answer !== '') {
          this.messages.error(answer);
        }
      },
      error: (failure: unknown) => this.log.write('Exam code could not be checked', failure),
    });
  }

  /** The kindergarten classes go straight to their olympiad subject, in the default language. */
  private openOlympiadExam(): void {
    this.clearPanels();
    const subjects = this.SubjectList().map((subject) => {
      subject.IsSelectedForNationals = KINDERGARTEN_SUBJECTS.includes(subject.SubjectID);
      return subject;
    });
    this.SubjectList.set(subjects);
    const subject = subjects.find((entry) => KINDERGARTEN_SUBJECTS.includes(entry.SubjectID));
    if (!subject) {
      this.messages.error(EXAM_HOME_TEXTS.noOlympiadSubject);
      return;
    }
    this.selectedSubject = subject;
    this.examLevel.set('National');
    this.ShowExamSubject(subject, DEFAULT_LANGUAGE);
  }

  NationalExam(): void {
    if (!this.windowOpen(this.enableNationalButtonDateTime, this.disableNationalButtonDateTime)) return;
    this.examLevel.set('National');
    this.rememberPanel();
    this.clearPanels();
    const student = this.selectedStudent();
    this.examHomeService.GetSelectedSubjectsForNationals(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => this.markNationals(answer),
      error: (failure: unknown) => this.log.write('National selection could not be loaded', failure),
    });
  }

  private markNationals(answer: NationalsAnswer | undefined): void {
    if (answer?.status !== true) return;
    const entries = Array.isArray(answer.Results) ? answer.Results : [];
    this.SubjectList.set(
      this.SubjectList().map((subject) => {
        subject.IsSelectedForNationals = entries.some(
          (entry) => entry.SubjectID === subject.SubjectID && isOne(entry.IsSelectedForNationals),
        );
        return subject;
      }),
    );
  }

  SchoolExamResults(): void {
    this.ShowExamResult('School');
  }

  NationalExamResults(): void {
    const student = this.selectedStudent();
    this.examHomeService.GetSelectedSubjectsForNationals(student.StudentID, student.SchoolID).subscribe({
      next: (answer) => {
        this.markNationals(answer);
        this.ShowExamResult('National');
      },
      error: (failure: unknown) => this.log.write('National selection could not be loaded', failure),
    });
  }

  BackToExamSelection(): void {
    this.showNationalCode.set(false);
    this.examLevel.set('');
    if (this.templateFlag) this.panelFlag(this.templateFlag).set(true);
  }
}
