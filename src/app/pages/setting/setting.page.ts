import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonIcon } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { SETTINGS } from '../../config/settings';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { LoaderService } from '../../core/loader.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { StudentRecord } from '../../core/student-record';
import type { LanguagePreference } from '../../../api/student-home';
import type { SubjectRecord } from '../../core/subject-record';
import { SETTING_TEXTS, classMessage, preselectedLanguage } from './setting-rules';
import { StudentLanguagePreferenceEntry, SubjectLanguage } from './setting.records';
import { SettingService } from './setting.service';
import { SubjectLanguageFilterPipe } from './subject-language.pipe';

/** One save of every subject's language; answers of an earlier save never count towards a later one. */
interface SaveRound {
  length: number;
  count: number;
  answered: number;
  overlayOpen: boolean;
}

@Component({
  selector: 'settingpage',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  imports: [IonContent, IonButton, IonFooter, IonIcon, SubjectLanguageFilterPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingPage implements OnInit {
  private readonly settingService = inject(SettingService);
  private readonly loader = inject(LoaderService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);
  private readonly settings = inject(SETTINGS);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly subjectList = input<SubjectRecord[]>([], { alias: 'SubjectList' });

  readonly subjectLanguages = signal<SubjectLanguage[]>([]);
  readonly studentLanguagePreference = signal<StudentLanguagePreferenceEntry[]>([]);
  readonly navigateToExam = signal(false);
  /** The subjects with their `DefatultSelection`; a new list whenever a selection changes. */
  readonly subjects = signal<SubjectRecord[]>([]);
  /** The record's name as last shown; the name dialog changes the record. */
  readonly studentName = signal('');
  studentPreferredLang: LanguagePreference = { StudentID: 0, ClassID: 0, SubjectID: 0, LanguageID: 0 };
  length = 0;
  count = 0;
  private round?: SaveRound;

  constructor() {
    addIcons({ pencil });
  }

  ngOnInit(): void {
    this.subjects.set([...this.subjectList()]);
    this.studentName.set(this.selectedStudent().StudentName);
    // Both requests go out together; the first answer closes the overlay.
    this.loader.startLoading();
    let overlayOpen = true;
    const closeOverlay = () => {
      if (overlayOpen) this.loader.endLoading();
      overlayOpen = false;
    };
    this.getSubjectLanguages(closeOverlay);
    this.getStudentLanguagePreference(closeOverlay);
  }

  getSubjectLanguages(done: () => void): void {
    this.settingService.getSubjectLanguages().subscribe({
      next: (answer) => {
        if (answer?.status === true) {
          this.subjectLanguages.set(Array.isArray(answer.SubjectLanguages) ? answer.SubjectLanguages : []);
        } else {
          this.messages.error(SETTING_TEXTS.languagesUndefined);
        }
        done();
      },
      error: (failure: unknown) => {
        this.log.write('Subject languages could not be loaded', failure);
        this.messages.error(SETTING_TEXTS.languagesFailed);
        done();
      },
    });
  }

  getStudentLanguagePreference(done: () => void): void {
    this.settingService.getStudentLanguagePreference(this.selectedStudent().StudentID).subscribe({
      next: (answer) => {
        const received = answer ?? { status: false };
        if (received.status === true && Array.isArray(received.studentLanguagePreference)) {
          this.studentLanguagePreference.set(received.studentLanguagePreference);
        }
        for (const subject of this.subjectList()) subject.DefatultSelection = preselectedLanguage(subject, received);
        this.subjects.set([...this.subjectList()]);
        done();
      },
      error: (failure: unknown) => {
        this.log.write('Language preferences could not be loaded', failure);
        this.messages.error(SETTING_TEXTS.preferencesFailed);
        done();
      },
    });
  }

  /** A drop-down choice writes the language into the subject. */
  chooseLanguage(subject: SubjectRecord, value: string): void {
    subject.DefatultSelection = Number(value);
    this.subjects.set([...this.subjects()]);
  }

  submit(): void {
    const subjects = this.subjectList();
    this.length = subjects.length;
    this.count = 0;
    // Nothing to save is a completed save.
    if (subjects.length === 0) {
      this.saved();
      return;
    }
    this.loader.startLoading();
    const round: SaveRound = { length: subjects.length, count: 0, answered: 0, overlayOpen: true };
    this.round = round;
    const student = this.selectedStudent();
    for (const subject of subjects) {
      this.studentPreferredLang = {
        StudentID: student.StudentID,
        ClassID: student.ClassID,
        SubjectID: subject.SubjectID,
        LanguageID: subject.DefatultSelection as number,
      };
      this.settingService.updatePreferredLanguage({ ...this.studentPreferredLang }).subscribe({
        next: (answer) => this.onSaveAnswer(round, answer?.status === true),
        error: (failure: unknown) => {
          this.log.write('Language preference could not be saved', failure);
          this.messages.error(SETTING_TEXTS.saveFailed);
          this.closeRoundOverlay(round);
          this.onSaveAnswer(round, false);
        },
      });
    }
  }

  private onSaveAnswer(round: SaveRound, success: boolean): void {
    round.answered++;
    if (success) round.count++;
    if (round === this.round) this.count = round.count;
    if (round.count === round.length) {
      this.closeRoundOverlay(round);
      if (round === this.round) this.saved();
    } else if (round.answered === round.length && round.overlayOpen) {
      this.closeRoundOverlay(round);
      this.messages.error(SETTING_TEXTS.notAllSaved);
    }
  }

  private closeRoundOverlay(round: SaveRound): void {
    if (!round.overlayOpen) return;
    round.overlayOpen = false;
    this.loader.endLoading();
  }

  private saved(): void {
    this.messages.success(SETTING_TEXTS.saved, 'explains-move');
    this.navigateToExam.set(true);
    this.goToExamHome();
  }

  async editStudentName(): Promise<void> {
    await this.navigation.presentDialog('settingModal', { selectedStudent: this.selectedStudent() });
    this.studentName.set(this.selectedStudent().StudentName);
  }

  editClass(): void {
    this.messages.error(classMessage(this.settings.supportEmail));
  }

  goToExamHome(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }

  goToPolicies(): void {
    void this.navigation.moveTo('policies', { selectedStudent: this.selectedStudent() });
  }
}
