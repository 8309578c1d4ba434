/** Full server addresses, one group per service, fixed once per run. */

const REGISTER_PATHS = {
  RegisterNewUser: 'api/APIStudents/PostTblStudent',
  GetClassList: 'api/APIClasses/GetTblClasses',
} as const;

const LOGIN_PATHS = {
  LoginUser: 'api/APIStudents/LoginStudent',
  CheckUserPin: 'api/APILogins/GetTblLogin',
  GetLatestAppVersion: 'api/APICommon/GetAppVersion',
} as const;

const PIN_PATHS = {
  ForgotPin: 'api/APILogins/ForgotPin',
  UpdateSchoolName: 'api/APILogins/UpdateSchoolName',
} as const;

const EXAM_HOME_PATHS = {
  GetStudentSubjects: 'api/APIStudentHome/StudentSubjectHome',
  GetSubjectLanguage: 'api/APIStudentHome/IsStudentSubjectLangaugeSet',
  GetLangauges: 'api/APILanguages/GetLangauges',
  SetPerferredLanguage: 'api/APILanguages/SaveLangaugePre',
  GetSchoolSpecificMessage: 'api/APIStudentHome/GetSchoolSpecificMessage',
  GetResults: 'api/APIStudentHome/GetResults',
  GetEnablePaymentStatus: 'api/APIStudentHome/GetEnablePaymentStatus',
  GetSelectedSubjectsForNationals: 'api/APIStudentHome/GetSelectedSubjectsForNationals',
  ValidateNationalExamcode: 'api/APIStudentHome/ValidateNationalExamcode',
} as const;

const SETTING_PATHS = {
  GetStudentLanguagePreference: 'api/APILanguages/GetStudentLanguagePreference',
  GetSubjectLanguages: 'api/APILanguages/GetSubjectLanguages',
  UpdatePerferredLanguage: 'api/APILanguages/UpdateLangaugePre',
  UpdateStudent: 'api/APIStudents/UpdateStudent',
} as const;

const EXAM_SUBJECT_PATHS = {
  GetScheduleTest: 'api/APIScheduleTests/GetScheduleTest',
  GetTestSummary: 'api/APIScheduleTests/GetTestSummary',
  GetTestDetail: 'api/APIScheduleTests/GetTestDetail',
  InsertTestDetail: 'api/APIScheduleTests/InsertTestDetail',
  SubmitTest: 'api/APIScheduleTests/SubmitTest',
  GetNotice: 'api/APIScheduleTests/GetNotice',
} as const;

const COMMON_PATHS = {
  GetStateList: 'api/APICommon/BindState',
  GetDistrictList: 'api/APICommon/BindCity',
  GetSchoolList: 'api/APICommon/BindSchools',
  GetCurrentVersion: 'api/APICommon/GetVersionByPlatform',
  GetMasterControl: 'api/APICommon/GetMasterControl',
} as const;

const PAYMENT_PATHS = {
  GetStateList: 'api/APICommon/BindState',
  GetDistrictList: 'api/APICommon/BindCity',
  GetSchoolList: 'api/APICommon/BindSchools',
  GetTransactionId: 'api/APITransactions/GetTransactionId',
  InsertTransactions: 'api/APITransactions/InsertTransactionDetails',
  GetPaymentInfo: 'api/APITransactions/GetPaymentInfo',
  GetSrSecDistricts: 'api/APITransactions/GetApprovedDistrictForSRSec',
} as const;

const RESULT_PATHS = {
  SchoolAndNationalLevelResult: 'api/APIStudentResult/SchoolAndNationalLevelResult',
} as const;

const SET_PARAMETERS_PATH = 'api/APICommon/GetParameters';

export type EndpointGroup<P extends Record<string, string>> = { readonly [K in keyof P]: string } & {
  readonly environmentUrl: string;
};

/** Joins the base address and each path as they stand: a base without its trailing "/" is not repaired. */
function group<P extends Record<string, string>>(baseUrl: string, paths: P): EndpointGroup<P> {
  const entries = Object.entries(paths).map(([name, path]) => [name, baseUrl + path]);
  return Object.freeze({ ...Object.fromEntries(entries), environmentUrl: baseUrl }) as EndpointGroup<P>;
}

export interface EndpointCatalogue {
  readonly RegisterUrls: EndpointGroup<typeof REGISTER_PATHS>;
  readonly LoginUrls: EndpointGroup<typeof LOGIN_PATHS & { SetParameters: string }>;
  readonly PinUrls: EndpointGroup<typeof PIN_PATHS>;
  readonly ExamHomeUrls: EndpointGroup<typeof EXAM_HOME_PATHS>;
  readonly SettingUrls: EndpointGroup<typeof SETTING_PATHS>;
  readonly ExamSubjectUrls: EndpointGroup<typeof EXAM_SUBJECT_PATHS>;
  readonly CommonUrls: EndpointGroup<typeof COMMON_PATHS>;
  readonly PaymentUrls: EndpointGroup<typeof PAYMENT_PATHS>;
  readonly ResultUrls: EndpointGroup<typeof RESULT_PATHS>;
}

/**
 * `override` is the stored "APIUrl" text; an empty one counts as none.
 * `SetParameters` always stays on the installation's own `url`.
 */
export function buildEndpointCatalogue(url: string, override?: string | null): EndpointCatalogue {
  const base = override ? override : url;
  const login = group(base, LOGIN_PATHS);
  return Object.freeze({
    RegisterUrls: group(base, REGISTER_PATHS),
    LoginUrls: Object.freeze({ ...login, SetParameters: url + SET_PARAMETERS_PATH }),
    PinUrls: group(base, PIN_PATHS),
    ExamHomeUrls: group(base, EXAM_HOME_PATHS),
    SettingUrls: group(base, SETTING_PATHS),
    ExamSubjectUrls: group(base, EXAM_SUBJECT_PATHS),
    CommonUrls: group(base, COMMON_PATHS),
    PaymentUrls: group(base, PAYMENT_PATHS),
    ResultUrls: group(base, RESULT_PATHS),
  });
}
