/*
 * Lets a student pick a language for each subject, change the shown name and move on to the
 * policies or the exam home. Opening sends two requests: one fills the languages to choose from,
 * the other turns stored preferences into a selection on each subject. Choices change only the
 * `subjects` signal until `submit` sends one request per subject and `onSaveAnswer` gathers the
 * answers in a `SaveRound`. When all are true the screen moves to the exam home. `student` starts
 * as the input record, and a new name from the dialog goes along with later moves.
 */
import { ChangeDetectionStrategy, Component, computed, OnInit, inject, input, signal } from '@angular/core';
import { FixedWordPipe } from '../../i18n/fixed-words';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { SETTINGS } from '../../config/settings';
import { LoaderService } from '../../core/ui/loader.service';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentRecord } from '../../core/records/student-record';
import type { LanguagePreference } from '../../../api/student-home';
import type { SubjectRecord } from '../../core/records/subject-record';
import { SETTING_TEXTS, classMessage, preselectedLanguage } from './setting-rules';
import { StudentLanguagePreferenceEntry, SubjectLanguage } from './setting.records';
import { SettingService } from './setting.service';
import type { StudentDetailsResult } from './setting-modal.page';
import { SubjectLanguageFilterPipe } from './subject-language.pipe';
import {
  INTERFACE_LANGUAGES,
  InterfaceLanguageService,
  TextPipe,
  type InterfaceLanguage,
  type TextKey,
} from '../../i18n/texts';

/** One save of every subject's language; answers of an earlier save never count towards a later one. */
interface SaveRound {
  /**
   * Number of requests sent in this round, fixed at the start; the round is over when `answered`
   * reaches it.
   */
  length: number;
  /**
   * Answers with status true; equal to `length` only if every subject was saved.
   */
  count: number;
  /**
   * Answers of either kind, failures included, so the last one can be recognised even when some
   * did not succeed.
   */
  answered: number;
  /**
   * Turns false once and stays so. During the round, false also means that a failed request has
   * already been reported, which holds back the summary message.
   */
  overlayOpen: boolean;
}

/**
 * With OnPush the view follows the signals, so a change to the subjects or the student must set a
 * new list or object; altering one in place would not notify the view.
 */
@Component({
  selector: 'settingpage',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [IonContent, IonButton, IonFooter, IonIcon, SubjectLanguageFilterPipe, TextPipe, FixedWordPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage implements OnInit {
  private readonly settingService = inject(SettingService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly requests = inject(ScreenRequests);
  private readonly settings = inject(SETTINGS);
  protected readonly interfaceLanguage = inject(InterfaceLanguageService);
  protected readonly interfaceLanguages = INTERFACE_LANGUAGES;

  readonly selectedStudent = input.required<StudentRecord>();
  /**
   * Callers pass this input under the name `SubjectList`, with a capital S.
   */
  readonly subjectList = input<SubjectRecord[]>([], { alias: 'SubjectList' });

  readonly subjectLanguages = signal<SubjectLanguage[]>([]);
  readonly studentLanguagePreference = signal<StudentLanguagePreferenceEntry[]>([]);
  readonly navigateToExam = signal(false);
  /** The subjects with their `DefatultSelection`; a new list whenever a selection changes. */
  readonly subjects = signal<SubjectRecord[]>([]);
  /** The student as this screen shows it and passes it on: the name dialog may give it a new name. */
  readonly student = signal<StudentRecord>({} as StudentRecord);
  readonly studentName = computed(() => this.student().StudentName);
  studentPreferredLang: LanguagePreference = { StudentID: 0, ClassID: 0, SubjectID: 0, LanguageID: 0 };
  /**
   * `length` and `count` describe the latest save; whether it is complete is decided by the
   * numbers in its round.
   */
  length = 0;
  count = 0;
  /**
   * The latest round; an answer compares its own round with it to learn whether a newer save has
   * begun.
   */
  private round?: SaveRound;

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    this.subjects.set(this.subjectList());
    this.student.set(this.selectedStudent());
    // Both requests go out together; the first answer closes the overlay.
    this.loader.startLoading();
    // The flag makes the close happen once, whichever request ends first and however each ends, to
    // match the single `startLoading`.
    let overlayOpen = true;
    const closeOverlay = () => {
      if (overlayOpen) this.loader.endLoading();
      overlayOpen = false;
    };
    this.getSubjectLanguages(closeOverlay);
    this.getStudentLanguagePreference(closeOverlay);
  }

  getSubjectLanguages(done: () => void): void {
    this.requests.run(this.settingService.getSubjectLanguages(), {
      failureLine: 'Subject languages could not be loaded',
      failureText: SETTING_TEXTS.languagesFailed,
      failed: done,
      answer: (answer) => {
        if (answer?.status === true) {
          this.subjectLanguages.set(Array.isArray(answer.SubjectLanguages) ? answer.SubjectLanguages : []);
        } else {
          this.messages.error(SETTING_TEXTS.languagesUndefined);
        }
        done();
      },
    });
  }

  getStudentLanguagePreference(done: () => void): void {
    this.requests.run(this.settingService.getStudentLanguagePreference(this.student().StudentID), {
      failureLine: 'Language preferences could not be loaded',
      failureText: SETTING_TEXTS.preferencesFailed,
      failed: done,
      answer: (answer) => {
        // A missing answer is treated as status false, so the subjects still get a selection by
        // the rule for no stored preferences.
        const received = answer ?? { status: false };
        if (received.status === true && Array.isArray(received.studentLanguagePreference)) {
          this.studentLanguagePreference.set(received.studentLanguagePreference);
        }
        // Runs for refusals too. The subjects are copied because the list came from the input and
        // belongs to the caller.
        this.subjects.update((subjects) =>
          subjects.map((subject) => ({ ...subject, DefatultSelection: preselectedLanguage(subject, received) })),
        );
        done();
      },
    });
  }

  /** A drop-down choice writes the language into the subject. */
  chooseLanguage(subject: SubjectRecord, value: string): void {
    // The value of a drop-down is text, so "2" is stored as the number 2.
    this.subjects.update((subjects) =>
      subjects.map((entry) =>
        entry.SubjectID === subject.SubjectID ? { ...entry, DefatultSelection: Number(value) } : entry,
      ),
    );
  }

  submit(): void {
    const subjects = this.subjects();
    this.length = subjects.length;
    this.count = 0;
    // Nothing to save is a completed save.
    if (subjects.length === 0) {
      this.saved();
      return;
    }
    this.loader.startLoading();
    // The handlers below keep this round in their closures, so an answer arriving after a second
    // `submit` still counts towards the save that sent it.
    const round: SaveRound = { length: subjects.length, count: 0, answered: 0, overlayOpen: true };
    this.round = round;
    const student = this.student();
    for (const subject of subjects) {
      this.studentPreferredLang = {
        StudentID: student.StudentID,
        ClassID: student.ClassID,
        SubjectID: subject.SubjectID,
        LanguageID: subject.DefatultSelection as number,
      };
      this.requests.run(this.settingService.updatePreferredLanguage({ ...this.studentPreferredLang }), {
        failureLine: 'Language preference could not be saved',
        failureText: SETTING_TEXTS.saveFailed,
        // The overlay closes before the answer is counted: if this is the last one, `onSaveAnswer`
        // finds it closed and adds no summary to the failure text.
        failed: () => {
          this.closeRoundOverlay(round);
          this.onSaveAnswer(round, false);
        },
        answer: (answer) => this.onSaveAnswer(round, answer?.status === true),
      });
    }
  }

  /**
   * With three subjects, the answers true, false, true give count 2 and answered 3, so the second
   * branch reports the save as incomplete. With true, failure, true the overlay is already closed
   * at the end and that branch is skipped.
   */
  private onSaveAnswer(round: SaveRound, success: boolean): void {
    round.answered++;
    if (success) round.count++;
    if (round === this.round) this.count = round.count;
    if (round.count === round.length) {
      this.closeRoundOverlay(round);
      // A superseded round only closes its own overlay; announcing the save and moving on are left
      // to the latest one.
      if (round === this.round) this.saved();
    } else if (round.answered === round.length && round.overlayOpen) {
      this.closeRoundOverlay(round);
      this.messages.error(SETTING_TEXTS.notAllSaved);
    }
  }

  private closeRoundOverlay(round: SaveRound): void {
    // Keeps the `startLoading` of a round paired with one `endLoading`, also when several requests
    // fail.
    if (!round.overlayOpen) return;
    round.overlayOpen = false;
    this.loader.endLoading();
  }

  private saved(): void {
    this.messages.success(SETTING_TEXTS.saved, 'explains-move');
    this.navigateToExam.set(true);
    this.goToExamHome();
  }

  /** The screen shows the name the dialog last sent, whatever the server answered. */
  protected readonly policies: readonly TextKey[] = [
    'settings.terms',
    'settings.privacy',
    'settings.refund',
    'settings.cancellation',
  ];

  async editStudentName(): Promise<void> {
    const result = await this.navigation.presentDialog<StudentDetailsResult>('settingModal', {
      selectedStudent: this.student(),
    });
    const sentName = result?.sentName;
    // An undefined name leaves the student as is. Otherwise a copy gets the name, so the record
    // given as input keeps its old one.
    if (sentName !== undefined) this.student.update((student) => ({ ...student, StudentName: sentName }));
  }

  editClass(): void {
    this.messages.error(classMessage(this.settings.supportEmail));
  }

  goToExamHome(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.student() });
  }

  /** The whole interface changes at once; the choice is kept on the phone for the next start. */
  chooseInterfaceLanguage(language: InterfaceLanguage): void {
    // `choose` works asynchronously; catching here turns a rejection into a message instead of an
    // unhandled rejection.
    this.interfaceLanguage.choose(language).catch(() => this.messages.error(SETTING_TEXTS.languageNotLoaded));
  }

  goToPolicies(): void {
    void this.navigation.moveTo('policies', { selectedStudent: this.student() });
  }
}
