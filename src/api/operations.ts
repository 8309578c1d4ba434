/**
 * Every operation of the service, once: its method and path with the types of its query, body and
 * answer. The client's endpoint catalogue and the server's routes both take their paths from here.
 */
import type {
  DistrictListQuery,
  DistrictRecord,
  MasterControlQuery,
  SchoolListQuery,
  SchoolRecord,
  StateListQuery,
  StateRecord,
  VersionQuery,
} from './common';
import type {
  StudentLanguagePreferenceAnswer,
  StudentLanguagePreferenceQuery,
  SubjectLanguagesAnswer,
} from './languages';
import type {
  AnswerSaveBody,
  DetailAnswer,
  NoticeAnswer,
  NoticeQuery,
  ScheduleAnswer,
  ScheduleTestQuery,
  SubmitTestQuery,
  SummaryAnswer,
  TestDetailQuery,
  TestSummaryQuery,
} from './schedule-tests';
import type {
  CheckSubjectLanguageAnswer,
  LanguagePreference,
  LanguagesAnswer,
  LanguagesQuery,
  MessagesAnswer,
  NationalExamCodeQuery,
  NationalsAnswer,
  PaymentStatusAnswer,
  ResultsAnswer,
  SchoolMessageQuery,
  StudentSchoolQuery,
  StudentSubjectsQuery,
  SubjectLanguageQuery,
  SubjectsAnswer,
} from './student-home';
import type {
  ExamWindowRecord,
  LeaveEventsAnswer,
  LeaveEventsBody,
  OrganiserAnswer,
  OrganiserLoginBody,
  WindowAnswer,
  WindowQuery,
} from './organiser';
import type { ResultAnswer, ResultQuery } from './student-result';
import type {
  CheckUserPinAnswer,
  CheckUserPinQuery,
  ClassRecord,
  ForgotPinAnswer,
  ForgotPinQuery,
  LoginStudentAnswer,
  LoginStudentQuery,
  RegistrationAnswer,
  RegistrationBody,
  StatusAnswer,
  UpdateStudentAnswer,
  StudentRecord,
} from './students';
import type {
  ApprovedDistrictQuery,
  InsertTransactionsQuery,
  PaymentInfoQuery,
  PaymentInfoRecord,
  TransactionIdQuery,
} from './transactions';

/** One operation. The type parameters describe it; only `method` and `path` exist at run time. */
export interface Operation<Query = undefined, Body = undefined, Answer = unknown> {
  readonly method: 'GET' | 'POST';
  /** Below the service's base address, e.g. "api/APIScheduleTests/GetScheduleTest". */
  readonly path: string;
  /** Never set: carries the types to `callOperation`, the server's `route` and the tests' `urlOf`. */
  readonly shape?: { query: Query; body: Body; answer: Answer };
}

function get<Query, Answer>(path: string): Operation<Query, undefined, Answer> {
  return { method: 'GET', path };
}

function post<Body, Answer>(path: string): Operation<undefined, Body, Answer> {
  return { method: 'POST', path };
}

export const OPERATIONS = {
  // APIStudents, APIClasses, APILogins
  registerNewUser: post<RegistrationBody, RegistrationAnswer>('api/APIStudents/PostTblStudent'),
  getClassList: get<undefined, ClassRecord[]>('api/APIClasses/GetTblClasses'),
  loginUser: get<LoginStudentQuery, LoginStudentAnswer>('api/APIStudents/LoginStudent'),
  updateStudent: post<StudentRecord, UpdateStudentAnswer>('api/APIStudents/UpdateStudent'),
  checkUserPin: get<CheckUserPinQuery, CheckUserPinAnswer>('api/APILogins/GetTblLogin'),
  forgotPin: get<ForgotPinQuery, ForgotPinAnswer>('api/APILogins/ForgotPin'),
  updateSchoolName: post<StudentRecord, unknown>('api/APILogins/UpdateSchoolName'),

  // APICommon
  getLatestAppVersion: get<undefined, unknown>('api/APICommon/GetAppVersion'),
  getParameters: get<{ key: string }, unknown>('api/APICommon/GetParameters'),
  getStateList: get<StateListQuery, StateRecord[]>('api/APICommon/BindState'),
  getDistrictList: get<DistrictListQuery, DistrictRecord[]>('api/APICommon/BindCity'),
  getSchoolList: get<SchoolListQuery, SchoolRecord[]>('api/APICommon/BindSchools'),
  getCurrentVersion: get<VersionQuery, unknown>('api/APICommon/GetVersionByPlatform'),
  getMasterControl: get<MasterControlQuery, unknown>('api/APICommon/GetMasterControl'),

  // APIStudentHome, APILanguages
  getStudentSubjects: get<StudentSubjectsQuery, SubjectsAnswer>('api/APIStudentHome/StudentSubjectHome'),
  checkSubjectLanguage: get<SubjectLanguageQuery, CheckSubjectLanguageAnswer>(
    'api/APIStudentHome/IsStudentSubjectLangaugeSet',
  ),
  getLanguages: get<LanguagesQuery, LanguagesAnswer>('api/APILanguages/GetLangauges'),
  setPreferredLanguage: post<LanguagePreference, StatusAnswer>('api/APILanguages/SaveLangaugePre'),
  getSchoolSpecificMessage: get<SchoolMessageQuery, MessagesAnswer>('api/APIStudentHome/GetSchoolSpecificMessage'),
  getResults: get<StudentSchoolQuery, ResultsAnswer>('api/APIStudentHome/GetResults'),
  getEnablePaymentStatus: get<undefined, PaymentStatusAnswer>('api/APIStudentHome/GetEnablePaymentStatus'),
  getSelectedSubjectsForNationals: get<StudentSchoolQuery, NationalsAnswer>(
    'api/APIStudentHome/GetSelectedSubjectsForNationals',
  ),
  validateNationalExamCode: get<NationalExamCodeQuery, string>('api/APIStudentHome/ValidateNationalExamcode'),
  getStudentLanguagePreference: get<StudentLanguagePreferenceQuery, StudentLanguagePreferenceAnswer>(
    'api/APILanguages/GetStudentLanguagePreference',
  ),
  getSubjectLanguages: get<undefined, SubjectLanguagesAnswer>('api/APILanguages/GetSubjectLanguages'),
  updatePreferredLanguage: post<LanguagePreference, StatusAnswer>('api/APILanguages/UpdateLangaugePre'),

  // APIScheduleTests
  getScheduleTest: get<ScheduleTestQuery, ScheduleAnswer>('api/APIScheduleTests/GetScheduleTest'),
  getTestSummary: get<TestSummaryQuery, SummaryAnswer>('api/APIScheduleTests/GetTestSummary'),
  getTestDetail: get<TestDetailQuery, DetailAnswer>('api/APIScheduleTests/GetTestDetail'),
  insertTestDetail: post<AnswerSaveBody, StatusAnswer>('api/APIScheduleTests/InsertTestDetail'),
  submitTest: get<SubmitTestQuery, StatusAnswer>('api/APIScheduleTests/SubmitTest'),
  getNotice: get<NoticeQuery, NoticeAnswer>('api/APIScheduleTests/GetNotice'),
  insertLeaveEvents: post<LeaveEventsBody, LeaveEventsAnswer>('api/APIScheduleTests/InsertLeaveEvents'),

  // APITransactions, APIStudentResult
  getTransactionId: get<TransactionIdQuery, unknown>('api/APITransactions/GetTransactionId'),
  insertTransactions: get<InsertTransactionsQuery, unknown>('api/APITransactions/InsertTransactionDetails'),
  getPaymentInfo: get<PaymentInfoQuery, PaymentInfoRecord[]>('api/APITransactions/GetPaymentInfo'),
  getSrSecDistricts: get<ApprovedDistrictQuery, boolean>('api/APITransactions/GetApprovedDistrictForSRSec'),
  schoolAndNationalLevelResult: get<ResultQuery, ResultAnswer>('api/APIStudentResult/SchoolAndNationalLevelResult'),

  // The organiser's live view: its own session, in an HttpOnly cookie
  organiserLogin: post<OrganiserLoginBody, OrganiserAnswer>('api/Organiser/Login'),
  organiserLogout: post<undefined, { status: boolean }>('api/Organiser/Logout'),
  organiserMe: get<undefined, OrganiserAnswer>('api/Organiser/Me'),
  organiserWindows: get<undefined, ExamWindowRecord[]>('api/Organiser/Windows'),
  organiserWindow: get<WindowQuery, WindowAnswer>('api/Organiser/Window'),
  organiserWindowCsv: get<WindowQuery, string>('api/Organiser/WindowCsv'),
} as const;

/** The path as a server registers it under its "/api" prefix: "/APIScheduleTests/GetScheduleTest". */
export function routePath(operation: Operation<unknown, unknown, unknown>): string {
  return operation.path.slice('api'.length);
}
