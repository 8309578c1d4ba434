/*
 * Gathers the exam home's server calls: subjects, languages, results, payment status and national
 * exams. Each method maps its arguments to the parameter names of one operation and returns the
 * client's result unchanged, so failures are left to the caller. Where a school id may be null, it
 * first passes through one shared helper, which keeps these requests alike.
 */
import { Injectable, inject } from '@angular/core';
import type { LanguagePreference } from '../../../api/student-home';
import { OPERATIONS } from '../../../api/operations';
import { ApiClient } from '../http/api-client';

/** A student without a school is asked about as school 0. */
function schoolParameter(schoolId: number | null | undefined): number {
  // Only null and undefined are replaced: null gives 0, 12 stays 12, and a 0 passed in stays 0.
  return schoolId ?? 0;
}

@Injectable({ providedIn: 'root' })
export class ExamHomeService {
  private readonly api = inject(ApiClient);

  getStudentSubjects(studentId: number, classId: number) {
    return this.api.call(OPERATIONS.getStudentSubjects, {
      StudentId: studentId,
      ClassId: classId,
    });
  }

  checkSubjectLanguage(studentId: number, subjectId: number) {
    return this.api.call(OPERATIONS.checkSubjectLanguage, {
      StudentId: studentId,
      SubjectId: subjectId,
    });
  }

  getLanguages(subjectId: number) {
    return this.api.call(OPERATIONS.getLanguages, { SubjectId: subjectId });
  }

  /**
   * The preference goes out as it was given, so its field names must already be those the
   * operation expects.
   */
  setPreferredLanguage(preference: LanguagePreference) {
    return this.api.call(OPERATIONS.setPreferredLanguage, preference);
  }

  getSchoolSpecificMessage(schoolId: number | null) {
    return this.api.call(OPERATIONS.getSchoolSpecificMessage, {
      SchoolID: schoolParameter(schoolId),
    });
  }

  getClassList() {
    return this.api.call(OPERATIONS.getClassList);
  }

  getResults(studentId: number, schoolId: number | null) {
    return this.api.call(OPERATIONS.getResults, {
      StudentID: studentId,
      SchoolID: schoolParameter(schoolId),
    });
  }

  getEnablePaymentStatus() {
    return this.api.call(OPERATIONS.getEnablePaymentStatus);
  }

  getSelectedSubjectsForNationals(studentId: number, schoolId: number | null) {
    return this.api.call(OPERATIONS.getSelectedSubjectsForNationals, {
      StudentID: studentId,
      SchoolID: schoolParameter(schoolId),
    });
  }

  validateNationalExamCode(studentId: number, schoolId: number | null, examCode: string) {
    return this.api.call(OPERATIONS.validateNationalExamCode, {
      StudentID: studentId,
      SchoolID: schoolParameter(schoolId),
      ExamCode: examCode,
    });
  }
}
