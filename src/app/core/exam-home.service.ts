/*
 * Makes the requests behind the student's home screen: subjects, languages, messages, results,
 * payment status and the national exam. Methods add a query where one is needed and pass the
 * address to the request repository, which does the sending; setPreferredLanguage is the one that
 * posts a body. Typed answers include undefined, so callers have to handle a missing answer. The
 * service keeps no answers of its own.
 */
import { Injectable, inject } from '@angular/core';
import type {
  LanguagesQuery,
  NationalExamCodeQuery,
  SchoolMessageQuery,
  StudentSchoolQuery,
  StudentSubjectsQuery,
  SubjectLanguageQuery,
} from '../../api/student-home';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../config/endpoint-catalogue.service';
import { buildQuery } from '../config/query';
import { RequestMethodRepository } from './request-method.repository';
import { ClassRecord, StatusAnswer } from './student-record';
import type {
  CheckSubjectLanguageAnswer,
  LanguagePreference,
  LanguagesAnswer,
  MessagesAnswer,
  NationalsAnswer,
  PaymentStatusAnswer,
  ResultsAnswer,
  SubjectsAnswer,
} from '../../api/student-home';

/** A student without a school is asked about as school 0. */
function schoolParameter(schoolId: number | null | undefined): number {
  // Only null and undefined become 0; a real id passes through, so 3 gives SchoolID=3 and null
  // gives SchoolID=0.
  return schoolId ?? 0;
}

@Injectable({ providedIn: 'root' })
export class ExamHomeService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  /**
   * Read through a getter at each call, so the addresses are looked up when a request is made and
   * not when the service is created.
   */
  private get urls() {
    return this.catalogue.urls.ExamHomeUrls;
  }

  /**
   * The keys here are StudentId and ClassId, while getResults sends StudentID. Keep each request's
   * own spelling when copying a query.
   */
  getStudentSubjects(studentId: number, classId: number): Observable<SubjectsAnswer | undefined> {
    return this.request.get(
      this.urls.GetStudentSubjects +
        buildQuery<StudentSubjectsQuery>([
          ['StudentId', studentId],
          ['ClassId', classId],
        ]),
    );
  }

  checkSubjectLanguage(studentId: number, subjectId: number): Observable<CheckSubjectLanguageAnswer | undefined> {
    return this.request.get(
      this.urls.GetSubjectLanguage +
        buildQuery<SubjectLanguageQuery>([
          ['StudentId', studentId],
          ['SubjectId', subjectId],
        ]),
    );
  }

  /**
   * GetLangauges is the key as the catalogue spells it; renaming it here alone would break the
   * lookup.
   */
  getLanguages(subjectId: number): Observable<LanguagesAnswer | undefined> {
    return this.request.get(this.urls.GetLangauges + buildQuery<LanguagesQuery>([['SubjectId', subjectId]]));
  }

  /**
   * The preference travels as the body of a POST, so nothing is added to the address.
   */
  setPreferredLanguage(preference: LanguagePreference): Observable<StatusAnswer | undefined> {
    return this.request.post(this.urls.SetPerferredLanguage, preference);
  }

  getSchoolSpecificMessage(schoolId: number | null): Observable<MessagesAnswer | undefined> {
    return this.request.get(
      this.urls.GetSchoolSpecificMessage + buildQuery<SchoolMessageQuery>([['SchoolID', schoolParameter(schoolId)]]),
    );
  }

  /**
   * Takes its address from RegisterUrls, not from this service's own group, so the home screen and
   * registration share one class list address.
   */
  getClassList(): Observable<ClassRecord[] | undefined> {
    return this.request.get(this.catalogue.urls.RegisterUrls.GetClassList);
  }

  getResults(studentId: number, schoolId: number | null): Observable<ResultsAnswer | undefined> {
    return this.request.get(
      this.urls.GetResults +
        buildQuery<StudentSchoolQuery>([
          ['StudentID', studentId],
          ['SchoolID', schoolParameter(schoolId)],
        ]),
    );
  }

  getEnablePaymentStatus(): Observable<PaymentStatusAnswer | undefined> {
    return this.request.get(this.urls.GetEnablePaymentStatus);
  }

  /**
   * Sends the same two parameters as getResults, with a missing school again sent as 0.
   */
  getSelectedSubjectsForNationals(studentId: number, schoolId: number | null): Observable<NationalsAnswer | undefined> {
    return this.request.get(
      this.urls.GetSelectedSubjectsForNationals +
        buildQuery<StudentSchoolQuery>([
          ['StudentID', studentId],
          ['SchoolID', schoolParameter(schoolId)],
        ]),
    );
  }

  /**
   * The answer is left as unknown: this method does not decide whether the code was accepted, so
   * the caller must examine what comes back. The code is sent as given, without trimming or a
   * change of case.
   */
  validateNationalExamCode(studentId: number, schoolId: number | null, examCode: string): Observable<unknown> {
    return this.request.get(
      this.urls.ValidateNationalExamcode +
        buildQuery<NationalExamCodeQuery>([
          ['StudentID', studentId],
          ['SchoolID', schoolParameter(schoolId)],
          ['ExamCode', examCode],
        ]),
    );
  }
}
