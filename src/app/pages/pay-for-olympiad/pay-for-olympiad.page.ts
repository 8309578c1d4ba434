/*
 * Lets the user narrow down state, district and school, then carries the picked school into the
 * subscription. Each choice sets its id, empties the lists below it and loads the next list
 * through loadList; rowSelected records the school that nextStep checks. For a student without a
 * SchoolID, nextStep also sends the school to the server, but opens the subscription without
 * waiting for the answer. The phone's stored student changes later, and only after an accepted
 * update.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { CommonService, DistrictRecord, SchoolRecord, StateRecord } from '../../core/services/common.service';
import { DiagnosticLog } from '../../core/device/diagnostic-log.service';
import { MessagesService } from '../../core/ui/messages.service';
import { NavigationService } from '../../core/ui/navigation.service';
import { StudentHeaderComponent } from '../../core/ui/student-header.component';
import { PinService } from '../../core/services/pin.service';
import { ScreenRequests } from '../../core/ui/screen-requests';
import { STORAGE_KEYS, StorageService } from '../../core/device/storage.service';
import { StudentRecord, isPresent } from '../../core/records/student-record';
import type { SubjectRecord } from '../../core/records/subject-record';
import { TextPipe, textsOf } from '../../i18n/texts';

export const SCHOOL_CHOICE_TEXTS = textsOf('schoolChoiceFaults');

const COUNTRY = 1;

/** The school choice before paying, for a student whose record has no school name. */
@Component({
  selector: 'payforolympaid',
  templateUrl: './pay-for-olympiad.page.html',
  styleUrl: './pay-for-olympiad.page.scss',
  imports: [IonContent, IonButton, StudentHeaderComponent, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayForOlympaidPage implements OnInit {
  private readonly commonService = inject(CommonService);
  private readonly pinService = inject(PinService);
  private readonly requests = inject(ScreenRequests);
  private readonly messages = inject(MessagesService);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly log = inject(DiagnosticLog);

  readonly selectedStudent = input.required<StudentRecord>();
  readonly subjectList = input<SubjectRecord[]>([], { alias: 'SubjectList' });

  /**
   * Read from the input once, at initialisation; openSubscription passes this value on, so a later
   * change of the input does not reach it.
   */
  subjList: SubjectRecord[] = [];
  readonly stateList = signal<StateRecord[]>([]);
  readonly districtList = signal<DistrictRecord[]>([]);
  readonly schoolList = signal<SchoolRecord[]>([]);
  readonly selectedStateId = signal(0);
  readonly selectedDistrictId = signal(0);
  readonly selectedSchoolName = signal('');
  /**
   * Set together with the name by rowSelected; undefined means nothing was picked yet.
   */
  readonly selectedSchoolId = signal<number | undefined>(undefined);

  ngOnInit(): void {
    this.subjList = this.subjectList();
    this.getStateList();
  }

  getStateList(): void {
    this.loadList(this.commonService.getStateList(COUNTRY), (list) => this.stateList.set(list), 'States');
  }

  onStateChange(value: string): void {
    // The value arrives as text; '0' becomes 0 and still sends a request, for state 0.
    const stateId = Number(value);
    this.selectedStateId.set(stateId);
    // Districts and schools of the state chosen before no longer apply; the picked school stays.
    this.districtList.set([]);
    this.schoolList.set([]);
    this.selectedDistrictId.set(0);
    this.loadList(this.commonService.getDistrictList(stateId), (list) => this.districtList.set(list), 'Districts');
  }

  onDistrictChange(value: string): void {
    const districtId = Number(value);
    this.selectedDistrictId.set(districtId);
    this.schoolList.set([]);
    this.loadList(this.commonService.getSchoolList(districtId), (list) => this.schoolList.set(list), 'Schools');
  }

  /** A non-empty list replaces the shown one; any answer, and a failure, closes the overlay. */
  private loadList<T>(request: Observable<T[] | undefined>, keep: (list: T[]) => void, name: string): void {
    this.requests.run(request, {
      busy: true,
      failureLine: `${name} could not be loaded`,
      answer: (list) => {
        // An empty or missing answer is dropped and leaves the list as it is, which is why the
        // change handlers empty the lists before they load.
        if (Array.isArray(list) && list.length > 0) keep(list);
      },
    });
  }

  rowSelected(school: SchoolRecord): void {
    this.selectedSchoolName.set(school.SchoolName);
    this.selectedSchoolId.set(school.SchoolID);
  }

  nextStep(): void {
    // The name is what is tested, so a school with an empty name counts as not picked.
    if (!this.selectedSchoolName()) {
      this.messages.error(SCHOOL_CHOICE_TEXTS.pickSchool);
      return;
    }
    const student = this.selectedStudent();
    // 0 and null both count as having no school. An existing id such as 3 stays on the student
    // even when 9 was picked; the pick then travels only in the separate school inputs.
    if (student.SchoolID) {
      this.openSubscription(student);
      return;
    }
    // A record without a school takes the picked one: sent to the server, and on with the student.
    const chosen = { ...student, SchoolID: this.selectedSchoolId() ?? null };
    // chosen carries the new SchoolID but still the old SchoolName, and it is a copy, so the input
    // record keeps its values.
    this.updateSchoolName(chosen);
    this.openSubscription({ ...chosen, SchoolName: this.selectedSchoolName() });
  }

  /** The server learns the school; once it has answered, the phone keeps the student with it. */
  private updateSchoolName(chosen: StudentRecord): void {
    // Read before the request starts, so a different row picked while waiting cannot pair its name
    // with this SchoolID.
    const name = this.selectedSchoolName();
    this.requests.run(this.pinService.updateSchoolName(chosen), {
      failureLine: 'School name could not be updated',
      failureText: SCHOOL_CHOICE_TEXTS.updateFailed,
      answer: (answer) => {
        // The server keeps a student who has begun an exam at that exam's school.
        if (!isPresent(answer)) {
          this.messages.error(SCHOOL_CHOICE_TEXTS.moveRefused);
          return;
        }
        // Nothing awaits this promise, so its failure has to be caught here.
        this.storage.setJson(STORAGE_KEYS.selectedStudent, { ...chosen, SchoolName: name }).catch((error: unknown) => {
          this.log.write('Selected student could not be stored', error);
        });
      },
    });
  }

  private openSubscription(student: StudentRecord): void {
    void this.navigation.moveTo('subscription', {
      selectedStudent: student,
      SubjectList: this.subjList,
      selectedSchoolName: this.selectedSchoolName(),
      selectedSchoolId: this.selectedSchoolId(),
    });
  }

  /**
   * Passes back the student as received; a school picked but not confirmed is dropped.
   */
  cancel(): void {
    void this.navigation.moveTo('examHome', { selectedStudent: this.selectedStudent() });
  }
}
