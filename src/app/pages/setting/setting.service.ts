/*
 * Maps each settings action to one entry of `OPERATIONS` and hands its values to the shared
 * `ApiClient`; callers run the returned request and deal with its answer or failure.
 */
import { Injectable, inject } from '@angular/core';
import type { LanguagePreference } from '../../../api/student-home';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../../core/http/api-client';
import { StudentRecord } from '../../core/records/student-record';

/** The settings screen's server actions. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly api = inject(ApiClient);

  getSubjectLanguages() {
    return this.api.call(OPERATIONS.getSubjectLanguages);
  }

  /**
   * The key is spelled `StudentId`, as in the query string, unlike the `StudentID` of the records.
   */
  getStudentLanguagePreference(studentId: number) {
    return this.api.call(OPERATIONS.getStudentLanguagePreference, { StudentId: studentId });
  }

  updatePreferredLanguage(preference: LanguagePreference) {
    return this.api.call(OPERATIONS.updatePreferredLanguage, preference);
  }

  updateStudent(student: StudentRecord) {
    return this.api.call(OPERATIONS.updateStudent, student);
  }
}
