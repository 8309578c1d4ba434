import { TestBed } from '@angular/core/testing';
import { RequestCase, describeRequests } from '../../testing/requests';
import { ExamHomeService } from '../core/exam-home.service';
import { TestDetail } from './exam-subject/exam-subject.records';
import { ExamSubjectService } from './exam-subject/exam-subject.service';

const home = () => TestBed.inject(ExamHomeService);
const subject = () => TestBed.inject(ExamSubjectService);
const detail = { StudentTestDetailID: 9, QuestionID: 4, SelectedOption: 2 } as TestDetail;
const cases: RequestCase[] = [
  [
    'GetStudentSubjects',
    () => home().GetStudentSubjects(7, 5),
    'GET',
    'api/APIStudentHome/StudentSubjectHome?StudentId=7&ClassId=5',
  ],
  [
    'CheckSubjectLanguage',
    () => home().CheckSubjectLanguage(7, 2),
    'GET',
    'api/APIStudentHome/IsStudentSubjectLangaugeSet?StudentId=7&SubjectId=2',
  ],
  ['GetLanguages', () => home().GetLanguages(2), 'GET', 'api/APILanguages/GetLangauges?SubjectId=2'],
  [
    'SetPerferredLanguage',
    () => home().SetPerferredLanguage({ StudentID: 7, ClassID: 5, SubjectID: 2, LanguageID: 1 }),
    'POST',
    'api/APILanguages/SaveLangaugePre',
    { StudentID: 7, ClassID: 5, SubjectID: 2, LanguageID: 1 },
  ],
  [
    'GetSchoolSpecificMessage without a school',
    () => home().GetSchoolSpecificMessage(null),
    'GET',
    'api/APIStudentHome/GetSchoolSpecificMessage?SchoolID=0',
  ],
  ['GetClassList', () => home().GetClassList(), 'GET', 'api/APIClasses/GetTblClasses'],
  ['GetResults', () => home().GetResults(7, 3), 'GET', 'api/APIStudentHome/GetResults?StudentID=7&SchoolID=3'],
  ['GetEnablePaymentStatus', () => home().GetEnablePaymentStatus(), 'GET', 'api/APIStudentHome/GetEnablePaymentStatus'],
  [
    'GetSelectedSubjectsForNationals',
    () => home().GetSelectedSubjectsForNationals(7, 3),
    'GET',
    'api/APIStudentHome/GetSelectedSubjectsForNationals?StudentID=7&SchoolID=3',
  ],
  [
    'ValidateNationalExamcode with "&", "=" and blanks',
    () => home().ValidateNationalExamcode(7, 3, ' A&B=1 '),
    'GET',
    'api/APIStudentHome/ValidateNationalExamcode?StudentID=7&SchoolID=3&ExamCode=%20A%26B%3D1%20',
  ],
  [
    'GetScheduleTest',
    () => subject().GetScheduleTest(7, 0, 5, 2, 1),
    'GET',
    'api/APIScheduleTests/GetScheduleTest?StudentId=7&SchoolId=0&ClassId=5&SubjectId=2&PrefLangaugeId=1',
  ],
  [
    'GetTestSummary',
    () => subject().GetTestSummary(11, 7, 0, false),
    'GET',
    'api/APIScheduleTests/GetTestSummary?ScheduleId=11&StudentId=7&TestSummaryId=0&IsTimer=false',
  ],
  [
    'GetTestDetail',
    () => subject().GetTestDetail(7, 50),
    'GET',
    'api/APIScheduleTests/GetTestDetail?StudentId=7&StudentTestSummaryID=50',
  ],
  [
    'InsertTestDetail',
    () => subject().InsertTestDetail(detail),
    'POST',
    'api/APIScheduleTests/InsertTestDetail',
    detail,
  ],
  [
    'SubmitTest',
    () => subject().SubmitTest(50, 900),
    'GET',
    'api/APIScheduleTests/SubmitTest?StudentTestSummaryID=50&TotalTimeTakenInSec=900',
  ],
  [
    'GetNotice',
    () => subject().GetNotice('ZonalOrNationalExam'),
    'GET',
    'api/APIScheduleTests/GetNotice?form=ZonalOrNationalExam',
  ],
];

describeRequests('exam services', cases, [ExamSubjectService]);
