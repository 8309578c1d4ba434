/*
 * Holds the English and Hindi files to the same shape and checks the functions that read them,
 * from plain texts to rich segments, links and server messages. The first tests compare flattened
 * trees or read English with no service; the later ones set up a TestBed and call restore, which
 * gives those functions their translation service. That service and the chosen language are module
 * state shared between tests, so the order of the tests matters.
 */
import { EN } from './en';
import { HI } from './hi';
import { richSegments } from './rich-text';
import { TestBed } from '@angular/core/testing';
import { InterfaceLanguageService, linkedText, provideTexts, serverText, text, textOften, textsOf } from './texts';

type Tree = { [key: string]: string | Tree };

/**
 * Flattens nested sections into dotted keys, as text() takes them: { common: { yes: 'Yes' } }
 * gives 'common.yes'.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') found.set(prefix + key, value);
    else for (const [inner, leaf] of leaves(value, `${prefix}${key}.`)) found.set(inner, leaf);
  }
  return found;
}

const english = leaves(EN as unknown as Tree);
const hindi = leaves(HI as unknown as Tree);
/**
 * Sorted, because a translation may name its values in another order than the English.
 */
const slots = (value: string) => [...value.matchAll(/{{\s*(\w+)\s*}}/g)].map((m) => m[1]).sort();
const marks = (value: string) => [...value.matchAll(/<\/?(b|green|red|link)>/g)].map((m) => m[0]);

describe('the interface texts', () => {
  it('has every key in both languages, with the same values to fill and the same marks', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, value] of english) {
      const translated = hindi.get(key) ?? '';
      expect(translated.trim(), `${key} in Hindi`).not.toBe('');
      expect(slots(translated), `${key}'s values`).toEqual(slots(value));
      expect(marks(translated).length, `${key}'s marks`).toBe(marks(value).length);
    }
  });

  it('writes Hindi in Devanagari, not a copy of the English', () => {
    // The name inside a slot counts as letters too, so a label holding little but {{ subject }} is
    // still caught.
    const copied = [...english].filter(([key, value]) => /[a-z]{4,}/i.test(value) && hindi.get(key) === value);
    // Subject-only labels ("{{ subject }} : ") are the same in both.
    expect(copied.map(([key]) => key)).toEqual(['settings.subjectLabel']);
  });

  // Works only while no restore has run in this module: after one, text() asks the service instead
  // of the English file.
  it('reads English before the app has set its texts up, with the values filled in', () => {
    expect(text('testRun.minutesLeft', { minutes: 5 })).toBe('5 minutes left.');
    expect(textsOf('pin').incorrect).toBe('Incorrect PIN');
  });

  it('knows the server messages it can translate and passes every other on as it came', () => {
    expect(serverText('Too many wrong PINs. Please try again in 15 minutes.')).toBe(EN.server.pinLocked);
    // The pattern captures 7, picks the plural key and fills the 7 back in, so in English the
    // result equals the input.
    expect(serverText('A new PIN has been sent too often. Please try again in 7 minutes.')).toBe(
      'A new PIN has been sent too often. Please try again in 7 minutes.',
    );
    expect(serverText('Anything else')).toBe('Anything else');
  });

  it('splits marks into segments and leaves markup in a value as text', () => {
    // Marks are found while the slots still hold markers, so the <b> inside the value arrives too
    // late to be read as one.
    expect(richSegments('message.released', { type: '<b>x</b>' })).toEqual([
      { text: 'The ', mark: undefined },
      { text: '<b>x</b>', mark: 'b' },
      { text: ' results have been released. Please check in ', mark: undefined },
      { text: '<b>x</b>', mark: 'b' },
      { text: ' Results section.', mark: undefined },
    ]);
    expect(richSegments('menu.examCode').map((segment) => segment.mark ?? 'text')).toEqual(['text', 'br', 'text']);
  });

  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB', 'hi'], 'en'],
    [['ta-IN'], 'en'],
  ])('with no choice kept, a phone set to %j opens in %s', async (phone, opened) => {
    // The phone's list counts only while storage holds no choice. Its first supported tag wins, so
    // 'en-GB' before 'hi' gives English, and 'ta-IN' matches nothing.
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    await TestBed.inject(InterfaceLanguageService).restore();
    // For English, restore leaves the document's lang untouched, so anything but 'hi' counts as
    // English.
    expect(document.documentElement.lang === 'hi' ? 'hi' : 'en').toBe(opened);
    expect(text('common.back')).toBe(opened === 'hi' ? 'वापस' : 'Back');
    languages.mockRestore();
    document.documentElement.lang = 'en';
  });

  it('puts a sentence’s link where each language has it', async () => {
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    const languages = TestBed.inject(InterfaceLanguageService);
    await languages.restore();
    const parts = [];
    for (const language of ['en', 'hi'] as const) {
      await languages.choose(language);
      parts.push(linkedText('students.backToLogin'));
    }
    expect(parts).toEqual([
      { before: 'Go back to ', link: 'Login Page', after: '' },
      { before: '', link: 'लॉगिन पेज', after: ' पर वापस जाएँ' },
    ]);
  });

  it('fills a text made often as the text itself, in the language chosen at each moment', async () => {
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    const languages = TestBed.inject(InterfaceLanguageService);
    await languages.restore();
    for (const [language, question] of [
      ['en', 'Question 7'],
      ['hi', 'प्रश्न 7'],
      ['en', 'Question 7'],
    ] as const) {
      await languages.choose(language);
      // Made after choose, since two of the values are themselves texts in the chosen language.
      const values = { number: 7, state: text('testRun.answered'), receipt: text('testRun.gridSaved') };
      const made = textOften('testRun.gridQuestionReceipt', values);
      expect(made).toBe(text('testRun.gridQuestionReceipt', values));
      expect(made.startsWith(question)).toBe(true);
    }
  });
});
