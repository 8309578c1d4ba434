import { EN } from './en';
import { text, type TextKey } from './texts';

/** The languages questions are written in, by the name the server gives them, with their BCP 47 codes. */
const CODES: Readonly<Record<string, string>> = {
  english: 'en',
  hindi: 'hi',
  sanskrit: 'sa',
  marathi: 'mr',
  gujarati: 'gu',
  kannada: 'kn',
  tamil: 'ta',
  telugu: 'te',
  bengali: 'bn',
  malayalam: 'ml',
  punjabi: 'pa',
  odia: 'or',
  urdu: 'ur',
};

/** The code of a question language, so a screen reader reads its text in that language's voice. */
export function languageCode(name: string | undefined): string | undefined {
  return name ? CODES[name.trim().toLowerCase()] : undefined;
}

/** A question language's name as the interface says it ("हिंदी" in Hindi); an unknown one as the server wrote it. */
export function languageName(name: string): string {
  const key = name.trim() as keyof typeof EN.languageNames;
  return key in EN.languageNames ? text(`languageNames.${key}` as TextKey) : name;
}
