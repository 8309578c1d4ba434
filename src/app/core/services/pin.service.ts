import { Injectable, inject } from '@angular/core';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';
import { StudentRecord } from '../records/student-record';

@Injectable({ providedIn: 'root' })
export class PinService {
  private readonly api = inject(ApiClient);

  forgotPin(studentId: number, deviceToken?: string) {
    return this.api.call(OPERATIONS.forgotPin, {
      StudentId: studentId,
      ...(deviceToken ? { DeviceToken: deviceToken } : {}),
    });
  }

  /** The body is the whole student record, with `SchoolID` set to the chosen school. */
  updateSchoolName(student: StudentRecord) {
    return this.api.call(OPERATIONS.updateSchoolName, student);
  }
}
