import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { DiagnosticLog } from '../../core/diagnostic-log.service';
import { MessagesService } from '../../core/messages.service';
import { NavigationService } from '../../core/navigation.service';
import { StudentRecord } from '../../core/student-record';
import { SETTING_TEXTS } from './setting-rules';
import { SettingService } from './setting.service';

/** The student-details dialog over the settings screen: corrects the student's name. */
@Component({
  selector: 'settingmodal-page',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Student Details</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="dismissModal()">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <form class="form-panel" (ngSubmit)="updateName()">
        <label class="field-label" for="student-name">Student Name</label>
        <input
          id="student-name"
          class="field-input"
          type="text"
          name="StudentName"
          maxlength="100"
          autocomplete="off"
          [ngModel]="studentName()"
          (ngModelChange)="studentName.set($event)"
        />
        <ion-button class="wide-button" type="submit" expand="block">Submit</ion-button>
      </form>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingModalPage implements OnInit {
  private readonly settingService = inject(SettingService);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly log = inject(DiagnosticLog);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly studentName = signal('');

  ngOnInit(): void {
    this.studentName.set(this.selectedStudent().StudentName);
  }

  /** The record takes the typed name at once, whatever the server answers. */
  updateName(): void {
    if (!this.studentName().trim()) {
      this.messages.error(SETTING_TEXTS.fillName);
      return;
    }
    const student = this.selectedStudent();
    student.StudentName = this.studentName();
    this.settingService.updateStudent(student).subscribe({
      next: (answer) => {
        if (answer?.status !== true) {
          this.messages.error(SETTING_TEXTS.nameFailed);
          return;
        }
        this.messages.success(SETTING_TEXTS.nameUpdated);
        this.dismissModal();
      },
      error: (failure: unknown) => {
        this.log.write('Student name could not be updated', failure);
        this.messages.error(SETTING_TEXTS.nameFailed);
      },
    });
  }

  dismissModal(): void {
    void this.navigation.closeTop();
  }
}
