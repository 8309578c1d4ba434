/*
 * Pairs service calls with the request they must produce: the verb, the address with its query,
 * and for the two POST rows the body. The table is plain data; describeRequests receives it and
 * turns it into tests. The calls are wrapped in functions, so a service is looked up when its
 * row's call runs, not while the table is built.
 */
import { TestBed } from '@angular/core/testing';
import { RequestCase, describeRequests } from '../../testing/requests';
import { ExamHomeService } from '../core/services/exam-home.service';
import { TestDetail } from './exam-subject/exam-subject.records';
import { ExamSubjectService } from './exam-subject/exam-subject.service';

/**
 * Injected inside the function because the testing module has to be configured before the first
 * inject, and this table is built while the file loads.
 */
const home = () => TestBed.inject(ExamHomeService);
const subject = () => TestBed.inject(ExamSubjectService);
/**
 * The same object is passed to insertTestDetail and expected as its body, so the row holds the
 * service to sending the record as given.
 */
const detail = { StudentTestDetailID: 9, QuestionID: 4, SelectedOption: 2 } as TestDetail;
/**
 * Each row is name, call, verb, address and, for a POST, the body. The spelling in the addresses
 * is part of the expected text. A null school is expected as SchoolID=0, and ' A&B=1 ' as
 * %20A%26B%3D1%20: blanks are kept, and "&" and "=" are encoded so they cannot split the query.
 */
const cases: RequestCase[] = [
  [
    'getStudentSubjects',
    () => home().getStudentSubjects(7, 5),
    'GET',
    'api/APIStudentHome/StudentSubjectHome?StudentId=7&ClassId=5',
  ],
  [
    'checkSubjectLanguage',
    () => home().checkSubjectLanguage(7, 2),
    'GET',
    'api/APIStudentHome/IsStudentSubjectLangaugeSet?StudentId=7&SubjectId=2',
  ],
  ['getLanguages', () => home().getLanguages(2), 'GET', 'api/APILanguages/GetLangauges?SubjectId=2'],
  [
    'setPreferredLanguage',
    () => home().setPreferredLanguage({ StudentID: 7, ClassID: 5, SubjectID: 2, LanguageID: 1 }),
    'POST',
    'api/APILanguages/SaveLangaugePre',
    { StudentID: 7, ClassID: 5, SubjectID: 2, LanguageID: 1 },
  ],
  [
    'getSchoolSpecificMessage without a school',
    () => home().getSchoolSpecificMessage(null),
    'GET',
    'api/APIStudentHome/GetSchoolSpecificMessage?SchoolID=0',
  ],
  ['getClassList', () => home().getClassList(), 'GET', 'api/APIClasses/GetTblClasses'],
  ['getResults', () => home().getResults(7, 3), 'GET', 'api/APIStudentHome/GetResults?StudentID=7&SchoolID=3'],
  ['getEnablePaymentStatus', () => home().getEnablePaymentStatus(), 'GET', 'api/APIStudentHome/GetEnablePaymentStatus'],
  [
    'getSelectedSubjectsForNationals',
    () => home().getSelectedSubjectsForNationals(7, 3),
    'GET',
    'api/APIStudentHome/GetSelectedSubjectsForNationals?StudentID=7&SchoolID=3',
  ],
  [
    'validateNationalExamCode with "&", "=" and blanks',
    () => home().validateNationalExamCode(7, 3, ' A&B=1 '),
    'GET',
    'api/APIStudentHome/ValidateNationalExamcode?StudentID=7&SchoolID=3&ExamCode=%20A%26B%3D1%20',
  ],
  [
    'getScheduleTest',
    () => subject().getScheduleTest(7, 0, 5, 2, 1),
    'GET',
    'api/APIScheduleTests/GetScheduleTest?StudentId=7&SchoolId=0&ClassId=5&SubjectId=2&PrefLangaugeId=1',
  ],
  [
    'getTestSummary',
    () => subject().getTestSummary(11, 7, 0, false),
    'GET',
    'api/APIScheduleTests/GetTestSummary?ScheduleId=11&StudentId=7&TestSummaryId=0&IsTimer=false',
  ],
  [
    'getTestDetail',
    () => subject().getTestDetail(7, 50),
    'GET',
    'api/APIScheduleTests/GetTestDetail?StudentId=7&StudentTestSummaryID=50',
  ],
  [
    'insertTestDetail',
    () => subject().insertTestDetail(detail),
    'POST',
    'api/APIScheduleTests/InsertTestDetail',
    detail,
  ],
  [
    'submitTest',
    () => subject().submitTest(50, 900),
    'GET',
    'api/APIScheduleTests/SubmitTest?StudentTestSummaryID=50&TotalTimeTakenInSec=900',
  ],
  [
    'getNotice',
    () => subject().getNotice('ZonalOrNationalExam'),
    'GET',
    'api/APIScheduleTests/GetNotice?form=ZonalOrNationalExam',
  ],
];

describeRequests('exam services', cases, [ExamSubjectService]);
