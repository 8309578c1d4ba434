/*
 * Lets the user correct a student's name and hands the name last sent back to the screen below.
 * The field starts with the current name; updateName() checks it, sends a copy of the student and
 * waits for the server's verdict. Success updates the kept student, shows a message and closes the
 * dialog, while a refusal leaves it open for another try. sentName links the two ways of closing:
 * dismissModal() returns it after a success and after a plain dismissal alike.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { KeptStudents } from '../../core/session/kept-students';
import { MessagesService } from '../../core/ui/messages.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentRecord } from '../../core/records/student-record';
import { SETTING_TEXTS } from './setting-rules';
import { SettingService } from './setting.service';
import { TextPipe } from '../../i18n/texts';

/** The server's word for a name another student of the same number has. */
const NAME_TAKEN = 'Exisit';

/** What the dialog closes with: the name last sent, which the screen below shows whatever the server answered. */
export interface StudentDetailsResult {
  /**
   * Stays undefined when the dialog closes before a name was sent.
   */
  sentName?: string;
}

/** The student-details dialog over the settings screen: corrects the student's name. */
@Component({
  selector: 'settingmodal-page',
  templateUrl: './setting-modal.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, FormsModule, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingModalPage implements OnInit {
  private readonly settingService = inject(SettingService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly keptStudents = inject(KeptStudents);
  private readonly navigation = inject(NavigationService);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly studentName = signal('');
  private sentName?: string;

  ngOnInit(): void {
    this.studentName.set(this.selectedStudent().StudentName);
  }

  updateName(): void {
    // A name of spaces alone stops here, before sentName is set, so it never reaches the screen
    // below.
    if (!this.studentName().trim()) {
      this.messages.error(SETTING_TEXTS.fillName);
      return;
    }
    // A copy, so the input record stays as it was and the answer is handled with the name that was
    // sent, even if the field is edited meanwhile.
    const student = { ...this.selectedStudent(), StudentName: this.studentName() };
    this.sentName = student.StudentName;
    this.requests.run(this.settingService.updateStudent(student), {
      failureLine: 'Student name could not be updated',
      failureText: SETTING_TEXTS.nameFailed,
      answer: (answer) => {
        if (answer?.status !== true) {
          this.messages.error(answer?.message === NAME_TAKEN ? SETTING_TEXTS.nameTaken : SETTING_TEXTS.nameFailed);
          return;
        }
        // Done only once the server has accepted the name; the update is not awaited, so the
        // dialog closes without waiting for it.
        void this.keptStudents.update(student.StudentID, { StudentName: student.StudentName });
        this.messages.success(SETTING_TEXTS.nameUpdated);
        this.dismissModal();
      },
    });
  }

  dismissModal(): void {
    const result: StudentDetailsResult = { sentName: this.sentName };
    void this.navigation.closeTop(result);
  }
}
