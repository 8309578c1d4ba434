/*
 * Pins down the two pure functions behind every request address: the catalogue, which joins a base
 * and fixed paths, and the query builder, which appends encoded values. The expected texts are
 * mostly written out in full, so a changed path or encoding shows up as a failed comparison. No
 * Angular setup is needed, as both take plain arguments.
 */
import { buildEndpointCatalogue } from './endpoints';
import { buildQuery } from './query';

describe('endpoint catalogue', () => {
  const url = 'https://olympiad.example/';

  it.each([
    ['no override', undefined],
    ['an empty override', ''],
  ])('with %s every address begins with url', (_case, override) => {
    // Undefined and the empty text must give the same result, because both are falsy where the
    // base is chosen.
    const catalogue = buildEndpointCatalogue(url, override);
    expect(catalogue.LoginUrls.LoginUser).toBe('https://olympiad.example/api/APIStudents/LoginStudent');
    expect(catalogue.LoginUrls.SetParameters).toBe('https://olympiad.example/api/APICommon/GetParameters');
    expect(catalogue.CommonUrls.environmentUrl).toBe(url);
  });

  it('an override moves every address but SetParameters', () => {
    const catalogue = buildEndpointCatalogue(url, 'http://other.test/');
    expect(catalogue.ExamHomeUrls.GetSubjectLanguage).toBe(
      'http://other.test/api/APIStudentHome/IsStudentSubjectLangaugeSet',
    );
    expect(catalogue.PaymentUrls.InsertTransactions).toBe(
      'http://other.test/api/APITransactions/InsertTransactionDetails',
    );
    expect(catalogue.LoginUrls.SetParameters).toBe('https://olympiad.example/api/APICommon/GetParameters');
    // environmentUrl reports the base in use, so it follows the override although SetParameters
    // does not.
    expect(catalogue.ExamSubjectUrls.environmentUrl).toBe('http://other.test/');
  });

  it('an override without its trailing slash is joined as it stands', () => {
    expect(buildEndpointCatalogue(url, 'http://other.test').RegisterUrls.GetClassList).toBe(
      'http://other.test' + 'api/APIClasses/GetTblClasses',
    );
  });

  it('keeps the separate payment copies of the place lists and the odd paths', () => {
    const catalogue = buildEndpointCatalogue(url);
    // The two groups list the path separately but take it from the same operation, so the
    // addresses must be equal.
    expect(catalogue.PaymentUrls.GetStateList).toBe(catalogue.CommonUrls.GetStateList);
    expect(catalogue.PaymentUrls.GetSrSecDistricts).toBe(url + 'api/APITransactions/GetApprovedDistrictForSRSec');
    expect(catalogue.ResultUrls.SchoolAndNationalLevelResult).toBe(
      url + 'api/APIStudentResult/SchoolAndNationalLevelResult',
    );
    // Checks an inner group, since freezing the catalogue alone would leave its groups writable.
    expect(Object.isFrozen(catalogue.CommonUrls)).toBe(true);
  });
});

describe('buildQuery', () => {
  // The rows cover the value kinds: text keeps its leading zeros, a list keeps bare commas, null
  // leaves the name with an empty value, and an empty query yields no "?" at all.
  it.each([
    { query: { mobileNo: '0123456789' }, expected: '?mobileNo=0123456789' },
    { query: { StudentId: 7, PinNo: '0042' }, expected: '?StudentId=7&PinNo=0042' },
    { query: { IsTimer: true }, expected: '?IsTimer=true' },
    { query: { ExamCode: ' a&b=c #1 ' }, expected: '?ExamCode=%20a%26b%3Dc%20%231%20' },
    { query: { SubjectIds: [3, 5, 8] }, expected: '?SubjectIds=3,5,8' },
    { query: { SchoolID: null }, expected: '?SchoolID=' },
    { query: {}, expected: '' },
  ] as const)('$expected', ({ query, expected }) => {
    expect(buildQuery(query)).toBe(expected);
  });

  it('no value can add a parameter of its own', () => {
    const query = buildQuery({ ExamCode: 'x&StudentID=1' });
    // Parsing the result back shows what a receiver would see: no StudentID parameter, and the
    // whole text still under ExamCode.
    expect(new URLSearchParams(query).getAll('StudentID')).toEqual([]);
    expect(new URLSearchParams(query).get('ExamCode')).toBe('x&StudentID=1');
  });
});
