/*
 * Pins the requests of the login, common, PIN and registration services: which HTTP method,
 * address and body each call must produce. The rows are plain data handed to `describeRequests`,
 * and each call sits in a function, so the service is injected when the row is run and not while
 * the table is built. A changed parameter name or address shows up here as a failing row.
 */
import { TestBed } from '@angular/core/testing';
import { RequestCase, describeRequests } from '../../../testing/requests';
import { CommonService } from './common.service';
import { LoginService } from './login.service';
import { PinService } from './pin.service';
import { RegisterService } from './register.service';
import { StudentRecord } from '../records/student-record';

/**
 * The `updateSchoolName` row uses this one object as argument and as expected body, so the record
 * has to go out whole, including `Unknown`, a field the services never mention.
 */
const student = {
  StudentID: 7,
  StudentName: 'A',
  ClassID: 5,
  ClassName: 'Class 5',
  SchoolID: 3,
  SchoolName: 'S',
  Mobile: '0987654321',
  Subscriptioncount: 0,
  Unknown: 'kept',
} as StudentRecord;

/**
 * A row holds the name, the call, the method, the expected address and, for the two POSTs, the
 * expected body. Mobile number and PIN stay text so that leading zeros survive: '0012' as a number
 * would go out as 12. The key 'a b' is expected encoded as `a%20b`, and the name ' Asha ' is
 * expected with its spaces untouched.
 */
const cases: RequestCase[] = [
  [
    'loginUser',
    () => TestBed.inject(LoginService).loginUser('0098765432'),
    'GET',
    'api/APIStudents/LoginStudent?mobileNo=0098765432',
  ],
  [
    'checkUserPin',
    () => TestBed.inject(LoginService).checkUserPin(7, '0012'),
    'GET',
    'api/APILogins/GetTblLogin?StudentId=7&PinNo=0012',
  ],
  [
    'getLatestAppVersion',
    () => TestBed.inject(LoginService).getLatestAppVersion(),
    'GET',
    'api/APICommon/GetAppVersion',
  ],
  [
    'getParameters',
    () => TestBed.inject(LoginService).getParameters('a b'),
    'GET',
    'api/APICommon/GetParameters?key=a%20b',
  ],
  ['getStateList', () => TestBed.inject(CommonService).getStateList(1), 'GET', 'api/APICommon/BindState?countryId=1'],
  [
    'getDistrictList',
    () => TestBed.inject(CommonService).getDistrictList(4),
    'GET',
    'api/APICommon/BindCity?stateId=4',
  ],
  [
    'getSchoolList',
    () => TestBed.inject(CommonService).getSchoolList(9),
    'GET',
    'api/APICommon/BindSchools?DistrictID=9',
  ],
  [
    'getMasterControl',
    () => TestBed.inject(CommonService).getMasterControl('IsUnderMaintanance', 1),
    'GET',
    'api/APICommon/GetMasterControl?text=IsUnderMaintanance&platformId=1',
  ],
  [
    'getCurrentVersion',
    () => TestBed.inject(CommonService).getCurrentVersion(1),
    'GET',
    'api/APICommon/GetVersionByPlatform?platformId=1',
  ],
  ['forgotPin', () => TestBed.inject(PinService).forgotPin(7), 'GET', 'api/APILogins/ForgotPin?StudentId=7'],
  [
    'updateSchoolName',
    () => TestBed.inject(PinService).updateSchoolName(student),
    'POST',
    'api/APILogins/UpdateSchoolName',
    student,
  ],
  ['getClassList', () => TestBed.inject(RegisterService).getClassList(), 'GET', 'api/APIClasses/GetTblClasses'],
  [
    'registerNewUser',
    () =>
      TestBed.inject(RegisterService).registerNewUser({ StudentName: ' Asha ', ClassID: '5', Mobile: '0123456789' }),
    'POST',
    'api/APIStudents/PostTblStudent',
    { StudentName: ' Asha ', ClassID: '5', Mobile: '0123456789' },
  ],
];

describeRequests('account and common services', cases);
