import { Pipe, type PipeTransform } from '@angular/core';
import { text } from './texts';

/**
 * The server's fixed words as the interface says them: class names ("Class 5" is "कक्षा 5" in Hindi)
 * and Yes and No. Anything else (names, schools, subjects) is shown as the server sent it.
 */
export function fixedWord(words: string | number | boolean | null | undefined): string {
  const shown = words === null || words === undefined ? '' : String(words);
  const className = /^Class (\d{1,2})$/.exec(shown.trim());
  if (className) return text('common.classNumber', { number: Number(className[1]) });
  if (shown === 'Yes') return text('common.yes');
  if (shown === 'No') return text('common.no');
  return shown;
}

/** `{{ student.ClassName | fixed }}`; read again when the interface's language changes. */
@Pipe({ name: 'fixed', pure: false })
export class FixedWordPipe implements PipeTransform {
  transform(words: string | number | boolean | null | undefined): string {
    return fixedWord(words);
  }
}
