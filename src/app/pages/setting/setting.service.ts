import { Injectable, inject } from '@angular/core';
import type { StudentLanguagePreferenceQuery } from '../../../api/languages';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { buildQuery } from '../../config/query';
import { RequestMethodRepository } from '../../core/request-method.repository';
import type { UpdateStudentAnswer } from '../../../api/students';
import { StatusAnswer, StudentRecord } from '../../core/student-record';
import type { LanguagePreference } from '../../../api/student-home';
import { StudentLanguagePreferenceAnswer, SubjectLanguagesAnswer } from './setting.records';

/** The settings screen's server actions. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.SettingUrls;
  }

  getSubjectLanguages(): Observable<SubjectLanguagesAnswer | undefined> {
    return this.request.get(this.urls.GetSubjectLanguages);
  }

  getStudentLanguagePreference(studentId: number): Observable<StudentLanguagePreferenceAnswer | undefined> {
    return this.request.get(
      this.urls.GetStudentLanguagePreference + buildQuery<StudentLanguagePreferenceQuery>([['StudentId', studentId]]),
    );
  }

  updatePreferredLanguage(preference: LanguagePreference): Observable<StatusAnswer | undefined> {
    return this.request.post(this.urls.UpdatePerferredLanguage, preference);
  }

  updateStudent(student: StudentRecord): Observable<UpdateStudentAnswer | undefined> {
    return this.request.post(this.urls.UpdateStudent, student);
  }
}
