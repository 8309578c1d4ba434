/*
 * Pins how the date helpers read the server's texts, how they write dates for the screen, and when
 * an exam window counts as open. Expected values are built with the local Date constructor, so the
 * cases hold in whatever time zone the tests run. Months count from 0 there: 8 is September.
 */
import {
  atTimeOfDay,
  displayDate,
  displayMonthYear,
  getMonth,
  isWindowOpen,
  parseLocalDateTime,
  parseTimeOfDay,
} from './dates';

describe('server dates', () => {
  // A missing time reads as midnight, and a fraction is dropped: 10:30:15.123 gives 10:30:15.
  it.each([
    ['2021-09-07T00:00:00', new Date(2021, 8, 7)],
    ['2021-09-07', new Date(2021, 8, 7)],
    ['2021-09-07T10:30', new Date(2021, 8, 7, 10, 30)],
    ['2021-09-07T10:30:15.123', new Date(2021, 8, 7, 10, 30, 15)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Date would turn 2021-02-31 into 3 March; the reader compares month and day afterwards and
  // refuses it. The number 20210907 fails because it is not a text.
  it.each([null, undefined, '', 'tomorrow', '2021-02-31', '07/09/2021', 20210907])('cannot read %j', (text) => {
    expect(parseLocalDateTime(text)).toBeUndefined();
  });

  it('reads a text with a zone as its own instant', () => {
    expect(parseLocalDateTime('2021-09-07T10:00:00Z')?.toISOString()).toBe('2021-09-07T10:00:00.000Z');
  });

  // Seconds are ignored, so '9:05:59' gives 9:05. '10' has no minute field and 25 is above the
  // last hour, 23.
  it.each([
    ['10:00', { hours: 10, minutes: 0 }],
    ['9:05:59', { hours: 9, minutes: 5 }],
    ['25:00', undefined],
    ['10', undefined],
    [null, undefined],
  ])('time of day %j', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  // These texts need the current language to be other than Hindi, which takes a different path.
  it.each([
    [new Date(2021, 0, 5), '5-Jan-2021'],
    [new Date(2021, 8, 7), '7-Sept-2021'],
    [new Date(2021, 11, 31), '31-Dec-2021'],
  ])('shows %s as %s', (date, text) => {
    expect(displayDate(date)).toBe(text);
  });

  it('shows a month with its year, and September in four letters', () => {
    expect(displayMonthYear(new Date(2022, 2, 1))).toBe('Mar, 2022');
    expect(getMonth(8)).toBe('Sept');
  });

  // Both ends are inclusive to the millisecond: 11:00:00 is still open, while 11:01 is closed.
  describe('the window test', () => {
    const day = new Date(2021, 8, 7);
    const enable = atTimeOfDay(day, { hours: 10, minutes: 0 });
    const disable = atTimeOfDay(day, { hours: 11, minutes: 0 });
    it.each([
      [new Date(2021, 8, 7, 9, 59), false],
      [new Date(2021, 8, 7, 10, 0), true],
      [new Date(2021, 8, 7, 10, 30), true],
      [new Date(2021, 8, 7, 11, 0), true],
      [new Date(2021, 8, 7, 11, 1), false],
    ])('at %s open: %s', (now, open) => {
      expect(isWindowOpen(now, enable, disable)).toBe(open);
    });
    it('a window without its times is closed', () => {
      expect(isWindowOpen(new Date(2021, 8, 7, 10, 30), undefined, disable)).toBe(false);
    });
  });
});
