/** Characters that change how a text reads without being seen (as a registration refuses them). */
const INVISIBLE = /[\u202A-\u202E\u2066-\u2069\u200B\uFEFF]/u;

/**
 * A text of a file as stored, or what is wrong with it: no control or invisible characters, runs of
 * white space folded, at most `max` characters. The zero-width joiners stay: Devanagari's half forms use them.
 */
export function checkedText(value: string, max: number): { text: string } | { problem: string } {
  if (/\p{Cc}/u.test(value.replace(/[\t\n\r]/g, ' '))) return { problem: 'has a control character' };
  if (INVISIBLE.test(value)) return { problem: 'has an invisible character' };
  const text = value.replace(/\s+/g, ' ').trim();
  if (text.length > max) return { problem: `longer than ${max} characters` };
  return { text };
}

export const TEXT_LIMITS = {
  name: 100,
  question: 2000,
  option: 500,
  explanation: 4000,
  code: 40,
} as const;
