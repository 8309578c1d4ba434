/*
 * Loads the student's subjects and payments, derives the menu's buttons from them, and decides
 * which screen a tap leads to. load hands a good answer to take, which fills the payment signals
 * here and passes the subjects and school to the shared ExamHomeContext; the computed values
 * follow from both. select reads the flags take has set, so subjects must be loaded first, then
 * settles the question language before moving to the exam screen. Requests run through
 * ScreenRequests, and screen changes go through NavigationService with the student and subjects as
 * inputs.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { ExamHomeService } from '../../../core/services/exam-home.service';
import { MessagesService } from '../../../core/ui/messages.service';
import { NavigationService } from '../../../core/ui/navigation.service';
import { ScreenRequests } from '../../../core/ui/screen-requests';
import { ExamPackStore } from '../../../core/exam-packs/exam-pack-store';
import { ExamHomeContext } from '../exam-home.context';
import { LanguagePreference, SubjectRecord, SubjectsAnswer, SubscriptionEntry } from '../exam-home.records';
import { DEFAULT_LANGUAGE, EXAM_HOME_TEXTS, NO_LOOKUP_SUBJECT, SANSKRIT, SANSKRIT_LANGUAGE } from '../exam-home.texts';
import { payButtons } from './pay-buttons';

/** One subject button of the menu: the subject, with a tick per payment for it. */
export interface SubjectButton {
  subject: SubjectRecord;
  ticks: number;
}

/** The subjects with their subscriptions and question language, and the ways to the other screens. */
@Injectable()
export class SubjectsState {
  private readonly context = inject(ExamHomeContext);
  private readonly service = inject(ExamHomeService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly packs = inject(ExamPackStore);

  /**
   * Holds one entry per payment, so a subject paid twice appears twice and gets two ticks.
   */
  private readonly subscriptionsState = signal<SubscriptionEntry[]>([]);
  readonly subscriptions = this.subscriptionsState.asReadonly();
  /** Nothing is paid yet: the upper pay button. */
  private readonly showPayOptionState = signal(false);
  readonly showPayOption = this.showPayOptionState.asReadonly();
  private readonly isAllSubjectSubscribedState = signal(false);
  readonly isAllSubjectSubscribed = this.isAllSubjectSubscribedState.asReadonly();

  /**
   * At most one button shows, since upper needs nothingPaid and lower needs its opposite. With 0
   * entries the upper one shows in any state; with 2 entries for 5 subjects the lower one shows,
   * but only in the main state.
   */
  readonly payButtons = computed(() =>
    payButtons({
      nothingPaid: this.showPayOption(),
      allPaid: this.isAllSubjectSubscribed(),
      isMainState: this.context.isMainState(),
    }),
  );
  readonly buttons = computed<SubjectButton[]>(() =>
    this.context.subjects().map((subject) => ({
      subject,
      ticks: this.subscriptions().filter((entry) => entry.SubjectId === subject.SubjectID).length,
    })),
  );

  /**
   * An answer without status true leaves the signals and the context untouched, so on a first load
   * the pay buttons still work from their initial values.
   */
  load(): void {
    const student = this.context.student();
    this.requests.run(this.service.getStudentSubjects(student.StudentID, student.ClassID), {
      busy: true,
      failureLine: 'Subjects could not be loaded',
      failureText: EXAM_HOME_TEXTS.subjectsFailed,
      answer: (answer) => {
        if (answer?.status === true) this.take(answer);
        else this.messages.error(EXAM_HOME_TEXTS.noSubjects);
      },
    });
  }

  /**
   * A list that is missing or not an array counts as empty, so the steps below need no further
   * checks.
   */
  private take(answer: SubjectsAnswer): void {
    const subscription = Array.isArray(answer.Subscription) ? answer.Subscription : [];
    const subjects = Array.isArray(answer.Subjects) ? answer.Subjects : [];
    this.subscriptionsState.set(subscription);
    // Without a Student entry the record keeps the school it came with.
    const school = Array.isArray(answer.Student) ? answer.Student[0] : undefined;
    if (school) {
      this.context.takeSchool(school.SchoolName ?? '', school.SchoolID ?? null);
    }
    this.showPayOptionState.set(subscription.length === 0);
    // Skipped when nothing is paid: with no subjects either, 0 === 0 would count as all paid and
    // hide the upper button as well.
    if (subscription.length > 0) this.isAllSubjectSubscribedState.set(subjects.length === subscription.length);
    // The flag is worked out here and overrides an IsSubscribed the answer may carry. The spread
    // makes new records, leaving those of the answer unchanged.
    this.context.takeSubjects(
      subjects.map((subject) => ({
        ...subject,
        IsSubscribed: subscription.some((entry) => entry.SubjectId === subject.SubjectID),
      })),
    );
  }

  /**
   * The order of checks matters: qualification, payment, then language. National needs a paid and
   * qualified subject, Zonal a paid one; at level '' an unpaid subject passes too.
   */
  select(subject: SubjectRecord): void {
    const level = this.context.examLevel();
    if (subject.IsSubscribed && level === 'National' && !subject.IsSelectedForNationals) {
      this.messages.error(EXAM_HOME_TEXTS.notQualified);
      return;
    }
    if (!subject.IsSubscribed && (level === 'Zonal' || level === 'National')) {
      this.messages.error(EXAM_HOME_TEXTS.subscribeFirst);
      return;
    }
    // Placed after the level checks, so the subject without a lookup cannot get round payment or
    // qualification.
    if (subject.SubjectID === NO_LOOKUP_SUBJECT) {
      if (level === '') this.context.openTests();
      this.showExamSubject(subject, DEFAULT_LANGUAGE);
      return;
    }
    // Fixed at the tap, so the failure handling below follows the level the student chose from,
    // even if the level changes while the request runs.
    const examMode = level === 'Zonal' || level === 'National';
    this.requests.run(this.service.checkSubjectLanguage(this.context.student().StudentID, subject.SubjectID), {
      busy: true,
      failureLine: 'Question language could not be looked up',
      // Offline, an exam whose packs are on the phone opens: its language is chosen on its summary.
      failureText: examMode ? undefined : EXAM_HOME_TEXTS.subjectsFailed,
      // In an exam level failureText is left undefined, because openHeldExam reports the failure
      // itself once it knows whether the packs are there.
      failed: () => {
        if (examMode) void this.openHeldExam(subject);
      },
      answer: (answer) => {
        const stored = answer?.status === true ? answer.IsStudentSubjectLangaugeSet?.[0] : undefined;
        // Nothing stored yet (an empty list counts as nothing): the default is stored first.
        if (!stored) this.storeLanguage(subject, DEFAULT_LANGUAGE);
        else this.showExamSubject(subject, subject.SubjectName === SANSKRIT ? SANSKRIT_LANGUAGE : stored.LanguageID);
      },
    });
  }

  private async openHeldExam(subject: SubjectRecord): Promise<void> {
    if (await this.packs.holdsExamOf(this.context.student().StudentID, subject.SubjectID))
      this.showExamSubject(subject, DEFAULT_LANGUAGE);
    else this.messages.error(EXAM_HOME_TEXTS.subjectsFailed);
  }

  /**
   * Moves on only when the service confirms with status true; otherwise the student stays on the
   * menu and can tap again.
   */
  private storeLanguage(subject: SubjectRecord, languageId: number): void {
    const student = this.context.student();
    const preference: LanguagePreference = {
      StudentID: student.StudentID,
      ClassID: student.ClassID,
      SubjectID: subject.SubjectID,
      LanguageID: languageId,
    };
    this.requests.run(this.service.setPreferredLanguage(preference), {
      busy: true,
      failureLine: 'Question language could not be saved',
      failureText: EXAM_HOME_TEXTS.languageSaveFailed,
      answer: (answer) => {
        if (answer?.status === true) {
          this.context.openTests();
          this.showExamSubject(subject, preference.LanguageID);
        } else {
          this.messages.error(EXAM_HOME_TEXTS.languageSaveFailed);
        }
      },
    });
  }

  /**
   * Student and level are read when the move happens, not at the tap, so after a request they are
   * the current ones.
   */
  showExamSubject(subject: SubjectRecord, languageId: number): void {
    void this.navigation.moveTo('examSubject', {
      selectedStudent: this.context.student(),
      selectedSubject: subject,
      LanguageID: languageId,
      examLevel: this.context.examLevel(),
    });
  }

  payForOlympiad(): void {
    this.requests.run(this.service.getEnablePaymentStatus(), {
      busy: true,
      failureLine: 'Payment status could not be loaded',
      failureText: EXAM_HOME_TEXTS.paymentFailed,
      answer: (answer) => {
        // Both flags must be exactly true. An empty SchoolName, which take also sets when the
        // answer's school has no name, leads to the school choice instead of the subscription.
        if (answer?.status === true && answer.EnablePaymentStatus === true) {
          if (this.context.student().SchoolName) this.openSubscription();
          else this.openSchoolChoice();
        } else {
          this.messages.error(EXAM_HOME_TEXTS.paymentClosed);
        }
      },
    });
  }

  private openSubscription(): void {
    const student = this.context.student();
    void this.navigation.moveTo('subscription', {
      selectedStudent: student,
      SubjectList: this.context.subjects(),
      selectedSchoolName: student.SchoolName,
      selectedSchoolId: student.SchoolID,
    });
  }

  private openSchoolChoice(): void {
    void this.navigation.moveTo('payForOlympiad', {
      selectedStudent: this.context.student(),
      SubjectList: this.context.subjects(),
    });
  }

  openSettings(): void {
    void this.navigation.moveTo('setting', {
      selectedStudent: this.context.student(),
      SubjectList: this.context.subjects(),
    });
  }

  /**
   * The level comes from the row that was tapped and is independent of the context's exam level.
   */
  showExamResult(level: 'School' | 'National'): void {
    void this.navigation.moveTo('result', {
      selectedStudent: this.context.student(),
      SubjectList: this.context.subjects(),
      level,
    });
  }
}
