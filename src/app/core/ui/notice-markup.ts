/** Elements a notice may use; anything else is unwrapped to its content, or dropped with it. */
const ALLOWED_ELEMENTS = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'hr',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'img',
]);
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'template',
  'svg',
  'math',
  'noscript',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'audio',
  'video',
  'canvas',
]);
const ALLOWED_ATTRIBUTES: Record<string, string[]> = {
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};
const LINK_PROTOCOLS = ['http:', 'https:', 'mailto:'];
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

function protocolOf(address: string): string | undefined {
  try {
    return new URL(address, 'https://notice.invalid/').protocol;
  } catch {
    return undefined;
  }
}

function allowedAddress(element: string, name: string, value: string): boolean {
  if (element === 'a' && name === 'href') return LINK_PROTOCOLS.includes(protocolOf(value) ?? '');
  if (element === 'img' && name === 'src') {
    const protocol = protocolOf(value);
    return protocol === 'http:' || protocol === 'https:' || DATA_PICTURE.test(value.trim());
  }
  return true;
}

function clean(node: Element): void {
  for (const child of Array.from(node.children)) {
    const name = child.tagName.toLowerCase();
    if (DROPPED_WITH_CONTENT.has(name)) {
      child.remove();
      continue;
    }
    clean(child);
    if (!ALLOWED_ELEMENTS.has(name)) {
      child.replaceWith(...Array.from(child.childNodes));
      continue;
    }
    const allowed = ALLOWED_ATTRIBUTES[name] ?? [];
    for (const attribute of Array.from(child.attributes)) {
      const keep = allowed.includes(attribute.name) && allowedAddress(name, attribute.name, attribute.value);
      if (!keep) child.removeAttribute(attribute.name);
    }
  }
}

/**
 * The server's notice as markup that can only format text: the markup is parsed (so entity tricks
 * and unquoted values are seen as the browser sees them), and only an allow-list of elements and
 * attributes survives; links may go to http, https and mailto, pictures come from http(s) or are
 * PNG, JPEG, GIF or WebP data. Angular's sanitizer still runs on what is left.
 */
export function safeNoticeMarkup(markup: string): string {
  const document = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  clean(document.body);
  return document.body.innerHTML;
}
