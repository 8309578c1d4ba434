/**
 * Every operation of the service, once: its method and path with the schemas of its query, body and
 * answer. The server validates with the schemas; both ends and the tests take their types from them;
 * the client's endpoint catalogue and the server's routes both take their paths from here.
 */
import { StatusAnswer, type Static, type TSchema, Type } from './schema';
import * as common from './common';
import * as languages from './languages';
import * as sittings from './schedule-tests';
import * as home from './student-home';
import * as organiser from './organiser';
import * as packs from './exam-packs';
import * as result from './student-result';
import * as students from './students';
import * as transactions from './transactions';

/** One operation. The type parameters are its schemas' static types, for `ApiClient.call`, `route` and `urlOf`. */
export interface Operation<Query = undefined, Body = undefined, Answer = unknown> {
  readonly method: 'GET' | 'POST';
  /** Below the service's base address, e.g. "api/APIScheduleTests/GetScheduleTest". */
  readonly path: string;
  /** What the server takes: unknown query keys are ignored, known ones must match. */
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** What the server answers; the types of both ends come from it. */
  readonly answer: TSchema;
  /** Never set: carries the static types to the generic functions that take an operation. */
  readonly shape?: { query: Query; body: Body; answer: Answer };
}

type StaticOf<S> = S extends TSchema ? Static<S> : undefined;

function get<Q extends TSchema | undefined, A extends TSchema>(
  path: string,
  query: Q,
  answer: A,
): Operation<StaticOf<Q>, undefined, Static<A>> {
  return { method: 'GET', path, ...(query ? { query } : {}), answer };
}

function post<B extends TSchema | undefined, A extends TSchema>(
  path: string,
  body: B,
  answer: A,
): Operation<undefined, StaticOf<B>, Static<A>> {
  return { method: 'POST', path, ...(body ? { body } : {}), answer };
}

const Bare = { text: Type.String(), number: Type.Number(), flag: Type.Boolean() };

export const OPERATIONS = {
  // APIStudents, APIClasses, APILogins
  registerNewUser: post('api/APIStudents/PostTblStudent', students.RegistrationBody, students.RegistrationAnswer),
  getClassList: get('api/APIClasses/GetTblClasses', undefined, Type.Array(students.ClassRecord)),
  loginUser: get('api/APIStudents/LoginStudent', students.LoginStudentQuery, students.LoginStudentAnswer),
  updateStudent: post('api/APIStudents/UpdateStudent', students.StudentUpdateBody, students.UpdateStudentAnswer),
  checkUserPin: get('api/APILogins/GetTblLogin', students.CheckUserPinQuery, students.CheckUserPinAnswer),
  forgotPin: get('api/APILogins/ForgotPin', students.ForgotPinQuery, students.ForgotPinAnswer),
  /** A bare true or false: whether the school was changed. */
  updateSchoolName: post('api/APILogins/UpdateSchoolName', students.SchoolChangeBody, Bare.flag),

  // APICommon: bare numbers and texts
  getLatestAppVersion: get('api/APICommon/GetAppVersion', undefined, Bare.number),
  getParameters: get('api/APICommon/GetParameters', common.ParameterQuery, Bare.text),
  getStateList: get('api/APICommon/BindState', common.StateListQuery, Type.Array(common.StateRecord)),
  getDistrictList: get('api/APICommon/BindCity', common.DistrictListQuery, Type.Array(common.DistrictRecord)),
  getSchoolList: get('api/APICommon/BindSchools', common.SchoolListQuery, Type.Array(common.SchoolRecord)),
  getCurrentVersion: get('api/APICommon/GetVersionByPlatform', common.VersionQuery, Bare.number),
  getMasterControl: get('api/APICommon/GetMasterControl', common.MasterControlQuery, Bare.text),

  // APIStudentHome, APILanguages
  getStudentSubjects: get('api/APIStudentHome/StudentSubjectHome', home.StudentSubjectsQuery, home.SubjectsAnswer),
  checkSubjectLanguage: get(
    'api/APIStudentHome/IsStudentSubjectLangaugeSet',
    home.SubjectLanguageQuery,
    home.CheckSubjectLanguageAnswer,
  ),
  getLanguages: get('api/APILanguages/GetLangauges', home.LanguagesQuery, home.LanguagesAnswer),
  setPreferredLanguage: post('api/APILanguages/SaveLangaugePre', home.LanguagePreference, StatusAnswer),
  getSchoolSpecificMessage: get(
    'api/APIStudentHome/GetSchoolSpecificMessage',
    home.SchoolMessageQuery,
    home.MessagesAnswer,
  ),
  getResults: get('api/APIStudentHome/GetResults', home.StudentSchoolQuery, home.ResultsAnswer),
  getEnablePaymentStatus: get('api/APIStudentHome/GetEnablePaymentStatus', undefined, home.PaymentStatusAnswer),
  getSelectedSubjectsForNationals: get(
    'api/APIStudentHome/GetSelectedSubjectsForNationals',
    home.StudentSchoolQuery,
    home.NationalsAnswer,
  ),
  /** A bare text: "Matched", or what the student should be told. */
  validateNationalExamCode: get('api/APIStudentHome/ValidateNationalExamcode', home.NationalExamCodeQuery, Bare.text),
  getStudentLanguagePreference: get(
    'api/APILanguages/GetStudentLanguagePreference',
    languages.StudentLanguagePreferenceQuery,
    languages.StudentLanguagePreferenceAnswer,
  ),
  getSubjectLanguages: get('api/APILanguages/GetSubjectLanguages', undefined, languages.SubjectLanguagesAnswer),
  updatePreferredLanguage: post('api/APILanguages/UpdateLangaugePre', home.LanguagePreference, StatusAnswer),

  // APIScheduleTests
  getScheduleTest: get('api/APIScheduleTests/GetScheduleTest', sittings.ScheduleTestQuery, sittings.ScheduleAnswer),
  getTestSummary: get('api/APIScheduleTests/GetTestSummary', sittings.TestSummaryQuery, sittings.SummaryAnswer),
  getTestDetail: get('api/APIScheduleTests/GetTestDetail', sittings.TestDetailQuery, sittings.DetailAnswer),
  insertTestDetail: post('api/APIScheduleTests/InsertTestDetail', sittings.AnswerSave, StatusAnswer),
  submitTest: get('api/APIScheduleTests/SubmitTest', sittings.SubmitTestQuery, StatusAnswer),
  getNotice: get('api/APIScheduleTests/GetNotice', sittings.NoticeQuery, sittings.NoticeAnswer),
  insertLeaveEvents: post(
    'api/APIScheduleTests/InsertLeaveEvents',
    organiser.LeaveEventsBody,
    organiser.LeaveEventsAnswer,
  ),

  // APITransactions, APIStudentResult
  /** A bare number: the new transaction's id, or 0 when none can be issued. */
  getTransactionId: get('api/APITransactions/GetTransactionId', transactions.TransactionIdQuery, Bare.number),
  insertTransactions: get(
    'api/APITransactions/InsertTransactionDetails',
    transactions.InsertTransactionsQuery,
    StatusAnswer,
  ),
  getPaymentInfo: get(
    'api/APITransactions/GetPaymentInfo',
    transactions.PaymentInfoQuery,
    Type.Array(transactions.PaymentInfoRecord),
  ),
  getSrSecDistricts: get(
    'api/APITransactions/GetApprovedDistrictForSRSec',
    transactions.ApprovedDistrictQuery,
    Bare.flag,
  ),
  schoolAndNationalLevelResult: get(
    'api/APIStudentResult/SchoolAndNationalLevelResult',
    result.ResultQuery,
    result.ResultAnswer,
  ),

  // The organiser's live view: its own session, in an HttpOnly cookie
  organiserLogin: post('api/Organiser/Login', organiser.OrganiserLoginBody, organiser.OrganiserAnswer),
  organiserLogout: post('api/Organiser/Logout', undefined, StatusAnswer),
  organiserMe: get('api/Organiser/Me', undefined, organiser.OrganiserAnswer),
  organiserWindows: get('api/Organiser/Windows', undefined, Type.Array(organiser.ExamWindowRecord)),
  organiserWindow: get('api/Organiser/Window', organiser.WindowQuery, organiser.WindowAnswer),
  /** The window's rows as CSV text. */
  organiserWindowCsv: get('api/Organiser/WindowCsv', organiser.WindowQuery, Bare.text),

  // Sealed exam packs (an addition the settings announce)
  examPacks: get('api/ExamPacks/Offers', packs.PacksQuery, packs.PacksAnswer),
  /** The sealed bytes: a 12-byte IV, then AES-256-GCM's ciphertext and tag. */
  examPack: get('api/ExamPacks/Pack', packs.PackQuery, Bare.text),
  examPackKey: get('api/ExamPacks/Key', packs.KeyQuery, packs.KeyAnswer),
} as const;

/** The path as a server registers it under its "/api" prefix: "/APIScheduleTests/GetScheduleTest". */
export function routePath(operation: Operation<unknown, unknown, unknown>): string {
  // Cuts the first three characters and keeps the slash after them: "api/Organiser/Me" becomes
  // "/Organiser/Me". Nothing checks that those characters really are "api", so a path with another
  // beginning would lose its first three letters and be registered under a wrong route. The prefix
  // has to come off because the server adds "/api" itself; left on, the route would hold it twice.
  // With unknown for all three types, the parameter accepts an entry whatever its query, body and
  // answer.
  return operation.path.slice('api'.length);
}
