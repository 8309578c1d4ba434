/*
 * Turns a QTI content package, already unpacked in memory, into paper questions. The manifest
 * gives the item files in order; each is parsed and checked by itself, and items that share an
 * identifier are then merged as languages of one question. Faults go into the shared
 * ImportProblems instead of being thrown: a faulty item is left out and reading goes on, so one
 * run can name the faults of many items. The list returned may therefore be short, and callers
 * must look at the problems before using it.
 */
import { posix } from 'node:path';
import type { ImportProblems } from './import-problems';
import type { PackageFiles } from './package-files';
import { safeInnerPath } from './package-files';
import {
  FEWEST_OPTIONS,
  MOST_OPTIONS,
  PAPER_LANGUAGES,
  type PaperLanguage,
  type PaperQuestion,
  type PaperText,
  pictureProblem,
} from './paper';
import { type Element, attribute, childElements, descendants, languageOf, parseXml, qtiName, textIn } from './qti-xml';

/**
 * Looked up by this exact path, so a manifest inside a folder of the package is not found.
 */
const MANIFEST = 'imsmanifest.xml';

/** One item file as read: its languages are merged with the same item's other files afterwards. */
interface ItemRead {
  identifier: string;
  where: string;
  texts: Partial<Record<PaperLanguage, PaperText>>;
  correct: number;
  marks: number;
  picture: string;
}

const COUNT_WORDS = ['no', 'one', 'two', 'three', 'four', 'five'];
const counted = (count: number, noun: string) => `${COUNT_WORDS[count] ?? count} ${noun}${count === 1 ? '' : 's'}`;

/** The items a QTI 2.1 or 3.0 content package names in its manifest, in the manifest's order. */
export function qtiQuestions(files: PackageFiles, problems: ImportProblems): PaperQuestion[] {
  const manifest = files.get(MANIFEST);
  if (!manifest) {
    problems.add(MANIFEST, 'not in the package');
    return [];
  }
  const parsed = parseXml(Buffer.from(manifest).toString('utf8'));
  if ('problem' in parsed) {
    problems.add(MANIFEST, parsed.problem);
    return [];
  }
  // Resources of other types, such as pictures, are passed over. An item resource without an href
  // is kept with an empty one, so that it is named as a problem below and not lost.
  const hrefs = descendants(parsed.document as never, 'resource')
    .filter((resource) => /imsqti_item/i.test(attribute(resource, 'type') ?? ''))
    .map((resource) => attribute(resource, 'href') ?? '');
  if (hrefs.length === 0) problems.add(MANIFEST, 'names no QTI item (a resource of type imsqti_item_…)');
  const items: ItemRead[] = [];
  for (const href of hrefs) {
    const path = innerPath('', href);
    const bytes = path ? files.get(path) : undefined;
    if (!bytes) {
      problems.add(`item ${href}`, `named in ${MANIFEST}, not in the package`);
      continue;
    }
    const item = readItem(path!, Buffer.from(bytes).toString('utf8'), files, problems);
    if (item) items.push(item);
  }
  return mergeLanguages(items, problems);
}

/** A path named inside the package, from the folder of the file that names it; undefined if it leaves it. */
function innerPath(fromFolder: string, name: string): string | undefined {
  let decoded: string;
  try {
    // Decoded before the checks below, so an escaped ".." is seen as one. "my%20map.png" becomes
    // "my map.png", and a broken escape such as "%zz" throws and gives no path.
    decoded = decodeURIComponent(name.trim());
  } catch {
    return undefined;
  }
  // Absolute names are turned away before the join, which would make "/a.png" in folder "items"
  // into "items/a.png".
  if (/^[a-z][a-z0-9+.-]*:/i.test(decoded) || decoded.startsWith('/')) return undefined;
  // From "items", "../images/a.png" becomes "images/a.png"; from the root, "../a.png" keeps its
  // ".." and is refused.
  const joined = posix.normalize(posix.join(fromFolder, decoded));
  return safeInnerPath(joined) && !joined.startsWith('../') ? joined : undefined;
}

/**
 * Goes on after a fault where it can, so that one reading names several, and stops early only
 * where the later steps would have nothing to work on.
 */
function readItem(path: string, xml: string, files: PackageFiles, problems: ImportProblems): ItemRead | undefined {
  const where = `item ${path}`;
  // The count before this item, so that at the end only its own problems refuse it and not those
  // of earlier items.
  const found = problems.count;
  const parsed = parseXml(xml);
  if ('problem' in parsed) {
    problems.add(where, parsed.problem);
    return undefined;
  }
  const root = parsed.document.documentElement as unknown as Element;
  if (qtiName(root) !== 'assessmentitem') {
    problems.add(where, `not a QTI item (its root is ${root.nodeName})`);
    return undefined;
  }
  const body = descendants(root, 'itembody')[0];
  const interactions = body ? descendants(body, ...INTERACTIONS) : [];
  const other = body
    ? descendants(body).find(
        (element) => /interaction$/.test(qtiName(element)) && !INTERACTIONS.includes(qtiName(element)),
      )
    : undefined;
  // With exactly one choiceInteraction beside it, reading goes on for further faults; this problem
  // still refuses the item at the end.
  if (other) problems.add(where, `a ${other.nodeName}: only single-choice items (choiceInteraction) can be imported`);
  if (!body || interactions.length !== 1) {
    if (!other) problems.add(where, `${counted(interactions.length, 'choiceInteraction')}; an item needs one`);
    return undefined;
  }
  const interaction = interactions[0];
  const choices = childElements(interaction).filter((child) => qtiName(child) === 'simplechoice');
  const correct = correctChoice(root, interaction, choices, where, problems);
  if (choices.length < FEWEST_OPTIONS || choices.length > MOST_OPTIONS) {
    problems.add(
      where,
      `${counted(choices.length, 'choice')}; the question view shows ${FEWEST_OPTIONS} to ${MOST_OPTIONS}`,
    );
  }
  // Checked here because itemPicture passes over pictures inside choices.
  for (const choice of choices) {
    if (descendants(choice, 'img', 'object').length > 0) {
      problems.add(`${where}, choice ${attribute(choice, 'identifier') ?? ''}`, 'a picture; options are text only');
    }
  }
  const picture = itemPicture(body, path, files, where, problems);
  const texts = itemTexts(root, body, interaction, choices, where, problems);
  if (problems.count > found || correct === undefined || !texts) return undefined;
  // An item without an identifier goes by its path, so it is not merged with others that lack one.
  return { identifier: attribute(root, 'identifier') ?? path, where, texts, correct, marks: itemMarks(root), picture };
}

/** Only the single-choice interaction is read; any other in the item refuses it. */
const INTERACTIONS = ['choiceinteraction'];

function correctChoice(
  root: Element,
  interaction: Element,
  choices: Element[],
  where: string,
  problems: ImportProblems,
): number | undefined {
  // Left out, maxChoices counts as 1; 0 means no limit and is refused, as 2 is. The answer is
  // still looked up afterwards, to name its own faults.
  const maxChoices = attribute(interaction, 'maxChoices') ?? '1';
  if (maxChoices !== '1') {
    problems.add(
      where,
      `lets a student choose ${maxChoices === '0' ? 'any number of' : maxChoices} options; only single choice can be imported`,
    );
  }
  const responseId = attribute(interaction, 'responseIdentifier');
  const declaration = descendants(root, 'responsedeclaration').find((d) => attribute(d, 'identifier') === responseId);
  if (!declaration) {
    problems.add(where, `no responseDeclaration for "${responseId ?? ''}"`);
    return undefined;
  }
  const values = descendants(declaration, 'correctresponse').flatMap((response) => descendants(response, 'value'));
  if (values.length !== 1) {
    problems.add(where, `${counted(values.length, 'correct response')}; an item needs exactly one`);
    return undefined;
  }
  const value = (values[0].textContent ?? '').trim();
  const index = choices.findIndex((choice) => attribute(choice, 'identifier') === value);
  if (index < 0) {
    problems.add(where, `the correct response "${value}" is none of its choices`);
    return undefined;
  }
  // Counted from 1, as PaperQuestion.correct is: "C" among A, B, C and D is index 2 and gives 3.
  return index + 1;
}

/** The item's one picture, from the package: an `img`, or an `object` of an image type. */
function itemPicture(
  body: Element,
  path: string,
  files: PackageFiles,
  where: string,
  problems: ImportProblems,
): string {
  const pictures = descendants(body, 'img', 'object').filter((element) => {
    // A choice's picture is refused on its own; a feedback's is not the question's.
    if (['simplechoice', 'feedbackblock', 'feedbackinline'].some((name) => ancestorNamed(element, name))) return false;
    return qtiName(element) === 'img' || /^image\//.test(attribute(element, 'type') ?? '');
  });
  if (pictures.length === 0) return '';
  if (pictures.length > 1) {
    problems.add(where, `${counted(pictures.length, 'picture')}; a question shows one`);
    return '';
  }
  const source = attribute(pictures[0], qtiName(pictures[0]) === 'img' ? 'src' : 'data') ?? '';
  // A source is relative to the item's own folder, not to the package's root.
  const inner = innerPath(posix.dirname(path), source);
  const bytes = inner ? files.get(inner) : undefined;
  if (!bytes) {
    problems.add(`picture ${source}`, inner ? 'not in the package' : 'a path outside the package');
    return '';
  }
  const problem = pictureProblem(bytes);
  if (problem) problems.add(`picture ${source}`, problem);
  return problem ? '' : Buffer.from(bytes).toString('base64');
}

/**
 * Starts at the parent, so the element's own name does not count, and ends at the document node,
 * which is not an element.
 */
function ancestorNamed(element: Element, name: string): boolean {
  for (
    let node = element.parentNode as Element | null;
    node && node.nodeType === 1;
    node = node.parentNode as Element | null
  ) {
    if (qtiName(node) === name) return true;
  }
  return false;
}

/** The item's texts in each language it has: the item's own `xml:lang`, and any marked inside it. */
function itemTexts(
  root: Element,
  body: Element,
  interaction: Element,
  choices: Element[],
  where: string,
  problems: ImportProblems,
): Partial<Record<PaperLanguage, PaperText>> | undefined {
  const own = languageOf(root) ?? 'en';
  // The item's own language is in even when the texts inside are marked otherwise: no xml:lang on
  // the root and one Hindi part give en and hi.
  const marked = new Set([
    own,
    ...descendants(root)
      .map(languageOf)
      .filter((lang): lang is string => !!lang),
  ]);
  const foreign = [...marked].filter((lang) => !(PAPER_LANGUAGES as readonly string[]).includes(lang));
  if (foreign.length > 0) {
    problems.add(where, `language "${foreign[0]}"; papers are in English (en) and Hindi (hi)`);
    return undefined;
  }
  // The first modal feedback is the explanation; a feedback block serves only when there is none.
  const feedback = descendants(root, 'modalfeedback')[0] ?? descendants(root, 'feedbackblock')[0];
  const texts: Partial<Record<PaperLanguage, PaperText>> = {};
  for (const language of PAPER_LANGUAGES) {
    if (!marked.has(language)) continue;
    const prompt = descendants(interaction, 'prompt')[0];
    const question = [textIn(body, language), prompt ? textIn(prompt, language, []) : ''].filter(Boolean).join(' ');
    // Options keep the order of the choices in each language, so one number for the correct choice
    // fits both.
    texts[language] = {
      question,
      options: choices.map((choice) => textIn(choice, language)),
      explanation: feedback ? textIn(feedback, language, []) : '',
    };
  }
  return texts;
}

/** The marks of an item: its SCORE's upper bound or its normal maximum when it gives one, else 1. */
function itemMarks(root: Element): number {
  const score = descendants(root, 'outcomedeclaration').find((d) => attribute(d, 'identifier') === 'SCORE');
  // No value gives Number(''), which is 0 and falls back to 1, as do 2.5 and 150; "2.0" counts as
  // 2.
  const bound = Number(score ? (attribute(score, 'normalMaximum') ?? '') : '');
  return Number.isInteger(bound) && bound >= 1 && bound <= 100 ? bound : 1;
}

/**
 * An item's English and Hindi may be two files with the same identifier: they become one question,
 * and they must agree on which choice is correct.
 */
function mergeLanguages(items: ItemRead[], problems: ImportProblems): PaperQuestion[] {
  // Holds the same objects as the questions list, so a language added to an earlier item shows in
  // the result, at the place of its first file.
  const byIdentifier = new Map<string, ItemRead>();
  const questions: ItemRead[] = [];
  for (const item of items) {
    const earlier = byIdentifier.get(item.identifier);
    if (!earlier) {
      byIdentifier.set(item.identifier, item);
      questions.push(item);
      continue;
    }
    for (const language of PAPER_LANGUAGES) {
      if (!item.texts[language]) continue;
      if (earlier.texts[language]) problems.add(item.where, `a second ${language} text of item "${item.identifier}"`);
      earlier.texts[language] = item.texts[language];
    }
    // The numbers are positions, so both files must list their choices in the same order: an
    // answer placed second in one and third in the other is reported.
    if (earlier.correct !== item.correct) {
      problems.add(item.where, `its correct choice differs from that of ${earlier.where.replace(/^item /, '')}`);
    }
    // The first picture found is kept and a later file only fills a gap; the marks stay those of
    // the first file.
    earlier.picture ||= item.picture;
  }
  return questions.map(({ where, texts, correct, marks, picture }) => ({ where, texts, correct, marks, picture }));
}
