/*
 * Pins down the query text queryText builds from an object, and that a value stays inside its own
 * parameter.
 */
import { queryText } from './query';

describe('queryText', () => {
  it.each([
    { query: { mobileNo: '0123456789' }, expected: '?mobileNo=0123456789' },
    { query: { StudentId: 7, PinNo: '0042' }, expected: '?StudentId=7&PinNo=0042' },
    { query: { IsTimer: true }, expected: '?IsTimer=true' },
    { query: { ExamCode: ' a&b=c #1 ' }, expected: '?ExamCode=%20a%26b%3Dc%20%231%20' },
    { query: { SubjectIds: [3, 5, 8] }, expected: '?SubjectIds=3,5,8' },
    { query: { SchoolID: null }, expected: '?SchoolID=' },
    { query: {}, expected: '' },
  ] as const)('$expected', ({ query, expected }) => {
    expect(queryText(query)).toBe(expected);
  });

  // Unless & and = inside the value were encoded, URLSearchParams would read a second parameter,
  // StudentID, and ExamCode would end at "x".
  it('no value can add a parameter of its own', () => {
    const query = queryText({ ExamCode: 'x&StudentID=1' });
    expect(new URLSearchParams(query).getAll('StudentID')).toEqual([]);
    expect(new URLSearchParams(query).get('ExamCode')).toBe('x&StudentID=1');
  });
});
