/*
 * Lists the requests of the login, common, PIN and registration services as a table, and hands the
 * table to describeRequests. A row holds a name, a function that makes the call, the HTTP method,
 * the path with its query and, for some POST rows, the expected body. Services are injected inside
 * those functions, so nothing is asked of TestBed while the table is being built.
 */
import { TestBed } from '@angular/core/testing';
import { RequestCase, describeRequests } from '../../testing/requests';
import { CommonService } from './common.service';
import { LoginService } from './login.service';
import { PinService } from './pin.service';
import { RegisterService } from './register.service';
import { StudentRecord } from './student-record';

/**
 * Serves as both argument and expected body of UpdateSchoolName. The extra Unknown field is there
 * so that the row expects a field the client has no use for to be sent along with the rest.
 */
const student: StudentRecord = {
  StudentID: 7,
  StudentName: 'A',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 3,
  SchoolName: 'S',
  Mobile: '0987654321',
  Subscriptioncount: 0,
  Unknown: 'kept',
};

/**
 * Mobile numbers and PINs are texts, so leading zeros survive: '0012' is expected as PinNo=0012,
 * where a number would give 12. The key 'a b' must arrive as a%20b, which pins the escaping of
 * query values. RegisterNewUser expects ' Asha ' with its spaces and ClassID '5' as a text, so the
 * body is to leave unchanged.
 */
const cases: RequestCase[] = [
  [
    'LoginUser',
    () => TestBed.inject(LoginService).LoginUser('0098765432'),
    'GET',
    'api/APIStudents/LoginStudent?mobileNo=0098765432',
  ],
  [
    'CheckUserPin',
    () => TestBed.inject(LoginService).CheckUserPin(7, '0012'),
    'GET',
    'api/APILogins/GetTblLogin?StudentId=7&PinNo=0012',
  ],
  [
    'GetLatestAppVersion',
    () => TestBed.inject(LoginService).GetLatestAppVersion(),
    'GET',
    'api/APICommon/GetAppVersion',
  ],
  [
    'GetParameters',
    () => TestBed.inject(LoginService).GetParameters('a b'),
    'GET',
    'api/APICommon/GetParameters?key=a%20b',
  ],
  ['GetStateList', () => TestBed.inject(CommonService).GetStateList(1), 'GET', 'api/APICommon/BindState?countryId=1'],
  [
    'GetDistrictList',
    () => TestBed.inject(CommonService).GetDistrictList(4),
    'GET',
    'api/APICommon/BindCity?stateId=4',
  ],
  [
    'GetSchoolList',
    () => TestBed.inject(CommonService).GetSchoolList(9),
    'GET',
    'api/APICommon/BindSchools?DistrictID=9',
  ],
  [
    'GetMasterControl',
    () => TestBed.inject(CommonService).GetMasterControl('IsUnderMaintanance', 1),
    'GET',
    'api/APICommon/GetMasterControl?text=IsUnderMaintanance&platformId=1',
  ],
  [
    'GetCurrentVersion',
    () => TestBed.inject(CommonService).GetCurrentVersion(1),
    'GET',
    'api/APICommon/GetVersionByPlatform?platformId=1',
  ],
  ['ForgotPin', () => TestBed.inject(PinService).ForgotPin(7), 'GET', 'api/APILogins/ForgotPin?StudentId=7'],
  [
    'UpdateSchoolName',
    () => TestBed.inject(PinService).UpdateSchoolName(student),
    'POST',
    'api/APILogins/UpdateSchoolName',
    student,
  ],
  ['GetClassList', () => TestBed.inject(RegisterService).GetClassList(), 'GET', 'api/APIClasses/GetTblClasses'],
  [
    'RegisterNewUser',
    () =>
      TestBed.inject(RegisterService).RegisterNewUser({ StudentName: ' Asha ', ClassID: '5', Mobile: '0123456789' }),
    'POST',
    'api/APIStudents/PostTblStudent',
    { StudentName: ' Asha ', ClassID: '5', Mobile: '0123456789' },
  ],
];

describeRequests('account and common services', cases);
