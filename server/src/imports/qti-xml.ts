import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

/** Node types by number: the parser's nodes do not carry the names. */
const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

/** QTI 2.x names elements `choiceInteraction`, QTI 3.0 `qti-choice-interaction`: both read as one. */
export function qtiName(element: Element): string {
  return (element.localName ?? element.nodeName).toLowerCase().replace(/^qti-/, '').replace(/-/g, '');
}

export function childElements(parent: Node): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT) found.push(node as Element);
  }
  return found;
}

/** Every element below `root` (not itself), in document order, whose QTI name is one of `names` (all without). */
export function descendants(root: Node, ...names: string[]): Element[] {
  const found: Element[] = [];
  const walk = (parent: Node) => {
    for (const child of childElements(parent)) {
      if (names.length === 0 || names.includes(qtiName(child))) found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** An attribute by its name in either version (`responseIdentifier`, `response-identifier`). */
export function attribute(element: Element, name: string): string | undefined {
  const kebab = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  const value = element.getAttribute(name) ?? element.getAttribute(kebab);
  return value === null || value === undefined ? undefined : value;
}

/** The two letters of `xml:lang`, e.g. "hi" for "hi-IN". */
export function languageOf(element: Element): string | undefined {
  const value = element.getAttribute('xml:lang') || element.getAttribute('lang');
  return value ? value.toLowerCase().slice(0, 2) : undefined;
}

/**
 * A document, or the reason it cannot be read. Entities declared in the file are refused before it is
 * parsed: they would let a small file grow into a large one.
 */
export function parseXml(text: string): { document: Document } | { problem: string } {
  if (/<!ENTITY/i.test(text)) return { problem: 'declares entities, which are not read' };
  let problem: string | undefined;
  try {
    const document = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') problem ??= message.split('\n')[0];
      },
    }).parseFromString(text, 'text/xml') as unknown as Document;
    if (problem || !document.documentElement) return { problem: `not XML that can be read (${problem ?? 'empty'})` };
    return { document };
  } catch (error) {
    return { problem: `not XML that can be read (${String((error as Error).message).split('\n')[0]})` };
  }
}

/** Elements whose text is not the question's: they are read on their own. */
const SEPARATE = ['choiceinteraction', 'modalfeedback', 'feedbackblock', 'feedbackinline', 'rubricblock'];

/** Elements that start a line: a word never runs on across them ("H<sub>2</sub>O" stays one). */
const BLOCKS = new Set([
  'p',
  'div',
  'br',
  'li',
  'ul',
  'ol',
  'table',
  'tr',
  'td',
  'th',
  'blockquote',
  'prompt',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

/**
 * The text of an element in one language: parts marked with another `xml:lang` are left out, and
 * each block starts a new word.
 */
export function textIn(root: Node, language: string, skip: readonly string[] = SEPARATE): string {
  const parts: string[] = [];
  const walk = (parent: Node) => {
    for (let node = parent.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === TEXT || node.nodeType === CDATA) {
        parts.push(node.nodeValue ?? '');
      } else if (node.nodeType === ELEMENT) {
        const element = node as Element;
        const lang = languageOf(element);
        if ((lang && lang !== language) || skip.includes(qtiName(element))) continue;
        const block = BLOCKS.has(qtiName(element));
        if (block) parts.push(' ');
        walk(element);
        if (block) parts.push(' ');
      }
    }
  };
  walk(root);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

export type { Element };
