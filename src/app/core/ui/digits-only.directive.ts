import { Directive, ElementRef, HostListener, inject, input } from '@angular/core';

/** Key codes that reach a digit-only field: control keys (up to 31) and the digits 48 to 57. */
export function isAllowedKeyCode(code: number): boolean {
  return code <= 31 || (code >= 48 && code <= 57);
}

/** Keeps the digits of a text, at most `limit` of them. */
export function keepDigits(text: string, limit: number): string {
  return text.replace(/\D/g, '').slice(0, limit);
}

/**
 * A field that takes digits only. Single key presses are filtered by key code; pasted or dropped text
 * and anything a soft keyboard inserts is cut back to its digits and to the length limit.
 */
@Directive({ selector: 'input[appDigitsOnly]' })
export class DigitsOnlyDirective {
  readonly appDigitsOnly = input(10);
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);

  @HostListener('keypress', ['$event'])
  onKeyPress(event: KeyboardEvent): void {
    const code = event.which || event.keyCode || event.key?.charCodeAt(0) || 0;
    if (!isAllowedKeyCode(code)) event.preventDefault();
  }

  @HostListener('input')
  onInput(): void {
    const field = this.element.nativeElement;
    const cleaned = keepDigits(field.value, this.appDigitsOnly());
    if (cleaned !== field.value) {
      field.value = cleaned;
      // Let ngModel see the cleaned text.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}
