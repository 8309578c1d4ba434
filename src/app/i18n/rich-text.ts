import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { text, type TextKey, type TextValues } from './texts';

export interface RichSegment {
  text: string;
  mark?: 'b' | 'green' | 'red' | 'br';
}

const MARK = /<(\/?)(b|green|red)>|<br\s*\/?>/g;
const SLOT = '\u0001';

/**
 * A translated text with its few marks (<b>, <green>, <red>, <br />) as segments. The values are put
 * in after the marks are read, so a value (a school's name, a server's word) is only ever text.
 */
export function richSegments(key: TextKey, values: TextValues = {}): RichSegment[] {
  const slots = Object.fromEntries(Object.keys(values).map((name) => [name, `${SLOT}${name}${SLOT}`]));
  const template = text(key, slots);
  const fill = (part: string) =>
    part.replace(new RegExp(`${SLOT}(\\w+)${SLOT}`, 'g'), (_, name: string) => String(values[name] ?? ''));
  const segments: RichSegment[] = [];
  let open: RichSegment['mark'];
  let last = 0;
  for (const found of template.matchAll(MARK)) {
    if (found.index > last) segments.push({ text: fill(template.slice(last, found.index)), mark: open });
    if (found[2] === undefined) segments.push({ text: '', mark: 'br' });
    else open = found[1] ? undefined : (found[2] as RichSegment['mark']);
    last = found.index + found[0].length;
  }
  if (last < template.length) segments.push({ text: fill(template.slice(last)), mark: open });
  return segments;
}

/** `<app-rich-text key="message.released" [values]="{ type }" />` */
@Component({
  selector: 'app-rich-text',
  // Only the segments' own whitespace shows: what the template has between them is dropped.
  templateUrl: './rich-text.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RichTextComponent {
  readonly key = input.required<TextKey>();
  readonly values = input<TextValues>({});
  protected readonly segments = computed(() => richSegments(this.key(), this.values()));
}
