/*
 * Turns each settings action into one `callOperation`, pairing an entry of `OPERATIONS` with its
 * address from the endpoint catalogue. It holds no answers and handles no failures itself: the
 * result goes back to the caller, and the settings page passes it to its request runner.
 */
import { Injectable, inject } from '@angular/core';
import type { LanguagePreference } from '../../../api/student-home';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../../core/http/operation-call';
import { RequestMethodRepository } from '../../core/http/request-method.repository';
import { StudentRecord } from '../../core/records/student-record';

/** The settings screen's server actions. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * A getter, so the addresses are read from the catalogue at each call instead of being fixed
   * when the service is created.
   */
  private get urls() {
    return this.catalogue.urls.SettingUrls;
  }

  getSubjectLanguages() {
    return callOperation(this.request, OPERATIONS.getSubjectLanguages, this.urls.GetSubjectLanguages);
  }

  getStudentLanguagePreference(studentId: number) {
    return callOperation(
      this.request,
      OPERATIONS.getStudentLanguagePreference,
      this.urls.GetStudentLanguagePreference,
      { StudentId: studentId },
    );
  }

  updatePreferredLanguage(preference: LanguagePreference) {
    return callOperation(
      this.request,
      OPERATIONS.updatePreferredLanguage,
      this.urls.UpdatePerferredLanguage,
      preference,
    );
  }

  updateStudent(student: StudentRecord) {
    return callOperation(this.request, OPERATIONS.updateStudent, this.urls.UpdateStudent, student);
  }
}
