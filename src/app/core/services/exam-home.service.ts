/*
 * Makes the exam home's requests: a student's subjects and results, question languages, school
 * messages, payment status and the national exam. Each method renames its arguments to the
 * parameter names of its operation and passes them to `callOperation` with an address from the
 * catalogue. Methods that take a school accept null and run it through `schoolParameter` first, so
 * the school parameter is always filled.
 */
import { Injectable, inject } from '@angular/core';
import type { LanguagePreference } from '../../../api/student-home';
import { OPERATIONS } from '../../../api/operations';
import { EndpointCatalogueService } from '../../config/endpoint-catalogue.service';
import { callOperation } from '../http/operation-call';
import { RequestMethodRepository } from '../http/request-method.repository';

/** A student without a school is asked about as school 0. */
function schoolParameter(schoolId: number | null | undefined): number {
  // Only null and undefined become 0: `schoolParameter(null)` gives 0 and `schoolParameter(12)`
  // gives 12. The parameter is therefore sent as a number, not left out.
  return schoolId ?? 0;
}

@Injectable({ providedIn: 'root' })
export class ExamHomeService {
  private readonly request = inject(RequestMethodRepository);
  private readonly catalogue = inject(EndpointCatalogueService);

  private get urls() {
    return this.catalogue.urls.ExamHomeUrls;
  }

  getStudentSubjects(studentId: number, classId: number) {
    // Parameter names differ by operation: `StudentId` and `ClassId` here, but `StudentID` and
    // `SchoolID` in `getResults`. Copying a parameter object from one method to another can change
    // the name that is sent.
    return callOperation(this.request, OPERATIONS.getStudentSubjects, this.urls.GetStudentSubjects, {
      StudentId: studentId,
      ClassId: classId,
    });
  }

  checkSubjectLanguage(studentId: number, subjectId: number) {
    return callOperation(this.request, OPERATIONS.checkSubjectLanguage, this.urls.GetSubjectLanguage, {
      StudentId: studentId,
      SubjectId: subjectId,
    });
  }

  getLanguages(subjectId: number) {
    return callOperation(this.request, OPERATIONS.getLanguages, this.urls.GetLangauges, { SubjectId: subjectId });
  }

  setPreferredLanguage(preference: LanguagePreference) {
    // The preference is handed over whole, so its own field names are the ones used and the caller
    // fills them all.
    return callOperation(this.request, OPERATIONS.setPreferredLanguage, this.urls.SetPerferredLanguage, preference);
  }

  getSchoolSpecificMessage(schoolId: number | null) {
    return callOperation(this.request, OPERATIONS.getSchoolSpecificMessage, this.urls.GetSchoolSpecificMessage, {
      SchoolID: schoolParameter(schoolId),
    });
  }

  getClassList() {
    // The class list is the one registration uses: same operation, and an address from
    // `RegisterUrls` instead of this service's own group.
    return callOperation(this.request, OPERATIONS.getClassList, this.catalogue.urls.RegisterUrls.GetClassList);
  }

  getResults(studentId: number, schoolId: number | null) {
    return callOperation(this.request, OPERATIONS.getResults, this.urls.GetResults, {
      StudentID: studentId,
      SchoolID: schoolParameter(schoolId),
    });
  }

  getEnablePaymentStatus() {
    return callOperation(this.request, OPERATIONS.getEnablePaymentStatus, this.urls.GetEnablePaymentStatus);
  }

  getSelectedSubjectsForNationals(studentId: number, schoolId: number | null) {
    return callOperation(
      this.request,
      OPERATIONS.getSelectedSubjectsForNationals,
      this.urls.GetSelectedSubjectsForNationals,
      {
        StudentID: studentId,
        SchoolID: schoolParameter(schoolId),
      },
    );
  }

  validateNationalExamCode(studentId: number, schoolId: number | null, examCode: string) {
    return callOperation(this.request, OPERATIONS.validateNationalExamCode, this.urls.ValidateNationalExamcode, {
      StudentID: studentId,
      SchoolID: schoolParameter(schoolId),
      ExamCode: examCode,
    });
  }
}
