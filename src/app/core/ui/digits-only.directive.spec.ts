/*
 * Checks the two pure helpers behind the digits-only field, with key codes on both sides of each
 * range's edge.
 */
import { isAllowedKeyCode, keepDigits } from './digits-only.directive';

describe('digit-only fields', () => {
  it.each([
    [48, true],
    [57, true],
    [8, true],
    [13, true],
    [31, true],
    [32, false],
    [47, false],
    [58, false],
    [65, false],
  ])('key code %i passes: %s', (code, allowed) => {
    expect(isAllowedKeyCode(code)).toBe(allowed);
  });

  // Other characters go before the cut, so letters use up none of the limit.
  it.each([
    ['98765abc43210', 10, '9876543210'],
    ['012345678901', 10, '0123456789'],
    [' 98-76 ', 10, '9876'],
  ])('pasted %j becomes %j', (text, limit, kept) => {
    expect(keepDigits(text, limit)).toBe(kept);
  });
});
