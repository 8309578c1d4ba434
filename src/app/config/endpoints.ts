/*
 * Joins the installation's base address with the paths in OPERATIONS and hands out the full
 * addresses as frozen groups. buildEndpointCatalogue picks the base once, and group turns each
 * path table into an object with the same keys. addressOf serves callers that hold an operation
 * instead of a group key. Both ways keep one exception: the parameters request goes to the
 * installation's own address even while an override moves the rest.
 */
import { OPERATIONS, type Operation } from '../../api/operations';

/** Full server addresses, one group per service, fixed once per run. */

const REGISTER_PATHS = {
  RegisterNewUser: OPERATIONS.registerNewUser.path,
  GetClassList: OPERATIONS.getClassList.path,
} as const;

/**
 * SetParameters is absent here because everything in this table is joined to the overridable base;
 * buildEndpointCatalogue adds it with the other address.
 */
const LOGIN_PATHS = {
  LoginUser: OPERATIONS.loginUser.path,
  CheckUserPin: OPERATIONS.checkUserPin.path,
  GetLatestAppVersion: OPERATIONS.getLatestAppVersion.path,
} as const;

const PIN_PATHS = {
  ForgotPin: OPERATIONS.forgotPin.path,
  UpdateSchoolName: OPERATIONS.updateSchoolName.path,
} as const;

/**
 * The keys are what callers read and need not match the operation's name: GetSubjectLanguage leads
 * to checkSubjectLanguage, while the plural GetSubjectLanguages in SETTING_PATHS leads to another
 * operation.
 */
const EXAM_HOME_PATHS = {
  GetStudentSubjects: OPERATIONS.getStudentSubjects.path,
  GetSubjectLanguage: OPERATIONS.checkSubjectLanguage.path,
  GetLangauges: OPERATIONS.getLanguages.path,
  SetPerferredLanguage: OPERATIONS.setPreferredLanguage.path,
  GetSchoolSpecificMessage: OPERATIONS.getSchoolSpecificMessage.path,
  GetResults: OPERATIONS.getResults.path,
  GetEnablePaymentStatus: OPERATIONS.getEnablePaymentStatus.path,
  GetSelectedSubjectsForNationals: OPERATIONS.getSelectedSubjectsForNationals.path,
  ValidateNationalExamcode: OPERATIONS.validateNationalExamCode.path,
} as const;

const SETTING_PATHS = {
  GetStudentLanguagePreference: OPERATIONS.getStudentLanguagePreference.path,
  GetSubjectLanguages: OPERATIONS.getSubjectLanguages.path,
  UpdatePerferredLanguage: OPERATIONS.updatePreferredLanguage.path,
  UpdateStudent: OPERATIONS.updateStudent.path,
} as const;

const EXAM_SUBJECT_PATHS = {
  GetScheduleTest: OPERATIONS.getScheduleTest.path,
  GetTestSummary: OPERATIONS.getTestSummary.path,
  GetTestDetail: OPERATIONS.getTestDetail.path,
  InsertTestDetail: OPERATIONS.insertTestDetail.path,
  SubmitTest: OPERATIONS.submitTest.path,
  GetNotice: OPERATIONS.getNotice.path,
  InsertLeaveEvents: OPERATIONS.insertLeaveEvents.path,
} as const;

const COMMON_PATHS = {
  GetStateList: OPERATIONS.getStateList.path,
  GetDistrictList: OPERATIONS.getDistrictList.path,
  GetSchoolList: OPERATIONS.getSchoolList.path,
  GetCurrentVersion: OPERATIONS.getCurrentVersion.path,
  GetMasterControl: OPERATIONS.getMasterControl.path,
} as const;

/**
 * The state, district and school lists appear in COMMON_PATHS too; both groups are built on the
 * same base, so their addresses are equal.
 */
const PAYMENT_PATHS = {
  GetStateList: OPERATIONS.getStateList.path,
  GetDistrictList: OPERATIONS.getDistrictList.path,
  GetSchoolList: OPERATIONS.getSchoolList.path,
  GetTransactionId: OPERATIONS.getTransactionId.path,
  InsertTransactions: OPERATIONS.insertTransactions.path,
  GetPaymentInfo: OPERATIONS.getPaymentInfo.path,
  GetSrSecDistricts: OPERATIONS.getSrSecDistricts.path,
} as const;

const RESULT_PATHS = {
  SchoolAndNationalLevelResult: OPERATIONS.schoolAndNationalLevelResult.path,
} as const;

const SET_PARAMETERS_PATH = OPERATIONS.getParameters.path;

/**
 * Keeps the key names of the path table, so a misspelt address name fails to compile, but widens
 * the values to string because the joined address is no longer the literal path.
 */
export type EndpointGroup<P extends Record<string, string>> = { readonly [K in keyof P]: string } & {
  readonly environmentUrl: string;
};

/** Joins the base address and each path as they stand: a base without its trailing "/" is not repaired. */
function group<P extends Record<string, string>>(baseUrl: string, paths: P): EndpointGroup<P> {
  const entries = Object.entries(paths).map(([name, path]) => [name, baseUrl + path]);
  // environmentUrl is written last, so it would win over a path of that name. Object.fromEntries
  // loses the key names, which the cast restores. The values are texts, so a shallow freeze is
  // enough.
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
  // The override replaces the whole base, so it needs its own trailing "/" just as `url` does.
  const base = override ? override : url;
  const login = group(base, LOGIN_PATHS);
  // Freezing is shallow: it protects the list of groups, while each group is frozen on its own.
  // The login spread makes a new, unfrozen object, hence its own freeze.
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

/** An operation's full address: the service's base and the operation's path; parameters on the installation's own. */
export function addressOf(catalogue: EndpointCatalogue, operation: Operation<unknown, unknown, unknown>): string {
  const login = catalogue.LoginUrls;
  // Compared by identity, so pass the OPERATIONS entry itself; a copy of getParameters would get
  // the overridable base. With url "/a/" and override "/b/", getParameters yields "/a/" plus its
  // path and any other operation "/b/" plus its path.
  return operation === OPERATIONS.getParameters ? login.SetParameters : login.environmentUrl + operation.path;
}
