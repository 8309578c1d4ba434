import type { PackContent } from '../../../api/exam-packs';
import type { TestDetail } from '../../../api/schedule-tests';

type Texts = Pick<TestDetail, 'Question' | 'Option1' | 'Option2' | 'Option3' | 'Option4'>;

function textsOf(pack: PackContent | undefined, questionId: number): Texts | undefined {
  const found = pack?.Questions.find((question) => question.QuestionID === questionId);
  if (!found) return undefined;
  const [Option1 = '', Option2 = '', Option3 = '', Option4 = ''] = found.Options;
  return { Question: found.Question, Option1, Option2, Option3, Option4 };
}

/**
 * A read without texts made whole from the exam's packs, as the full read would have it: the first
 * language's texts (`firstLanguageId`) in Question and Option1…, the other's in SecondaryLanguage…,
 * the picture from either. Undefined when a pack lacks one of the questions: then the full read is asked.
 */
export function withPackTexts(
  records: readonly TestDetail[],
  firstLanguageId: number,
  packs: readonly PackContent[],
): TestDetail[] | undefined {
  const first = packs.find((pack) => pack.LanguageId === firstLanguageId);
  const second = packs.find((pack) => pack.LanguageId !== firstLanguageId);
  if (!first) return undefined;
  const whole: TestDetail[] = [];
  for (const record of records) {
    const texts = textsOf(first, record.QuestionID);
    const other = second ? textsOf(second, record.QuestionID) : undefined;
    if (!texts || (second && !other)) return undefined;
    whole.push({
      ...record,
      ...texts,
      QuestionImage: first.Questions.find((question) => question.QuestionID === record.QuestionID)!.QuestionImage,
      SecondaryLanguageQuestion: other?.Question ?? '',
      SecondaryLanguageOption1: other?.Option1 ?? '',
      SecondaryLanguageOption2: other?.Option2 ?? '',
      SecondaryLanguageOption3: other?.Option3 ?? '',
      SecondaryLanguageOption4: other?.Option4 ?? '',
    });
  }
  return whole;
}
