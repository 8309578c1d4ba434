/*
 * Runs fixedWord on each word in English and then in Hindi, through the language service itself,
 * to pin which words are translated and which come back unchanged.
 */
import { TestBed } from '@angular/core/testing';
import { fixedWord } from './fixed-words';
import { InterfaceLanguageService, provideTexts } from './texts';

describe('the server’s fixed words', () => {
  it.each([
    ['Class 5', 'Class 5', 'कक्षा 5'],
    ['Class 10', 'Class 10', 'कक्षा 10'],
    ['Yes', 'Yes', 'हाँ'],
    ['No', 'No', 'नहीं'],
    // Everything else as the server sent it.
    ['Sr.KG', 'Sr.KG', 'Sr.KG'],
    ['Class 5 A', 'Class 5 A', 'Class 5 A'],
    ['Green Valley School', 'Green Valley School', 'Green Valley School'],
  ])('%j is %j in English and %j in Hindi', async (words, english, hindi) => {
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    const languages = TestBed.inject(InterfaceLanguageService);
    await languages.restore();
    await languages.choose('en');
    expect(fixedWord(words)).toBe(english);
    await languages.choose('hi');
    expect(fixedWord(words)).toBe(hindi);
    // The language is module state and is stored as well, so it would outlast this row's TestBed
    // if not put back.
    await languages.choose('en');
  });
});
