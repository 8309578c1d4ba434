import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, defer, finalize } from 'rxjs';

/** The controls a tap acts through. Options and the question grid answer at once and are not waited on. */
const CONTROLS = 'button, ion-button, a[href], [role="button"]';
/**
 * Taps inside these go through while work runs, and start no guarded work: the overlays that the work
 * itself shows, and the question view, whose answers save in the background while the student goes on.
 */
const ALWAYS_TAPPABLE = 'ion-alert, ion-loading, ion-action-sheet, ion-popover, [data-tap-free]';
/** A wait longer than this shows a spinner in the tapped control. */
export const SPINNER_AFTER_MS = 300;
/** A guard nobody ended lets taps through again after this: a stuck wait must never freeze the app. */
export const LONGEST_WORK_MS = 35000;

/**
 * One tap, one effect. While the work a tap started runs (a request the student waits for, a move to
 * another screen, a checkout), further taps on any control are ignored, the tapped control reads as
 * busy (`aria-busy`), and past 300 ms it shows a spinner. The request layer, the busy overlay and the
 * navigation service drive it; nothing needs doing button by button.
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
  private readonly document = inject(DOCUMENT);
  private readonly work = new Map<number, number>();
  private nextId = 0;
  /** The control of the tap being handled now, until the task that handles it ends. */
  private tapped?: Element;
  private marked = new Set<Element>();
  private spinnerTimer?: ReturnType<typeof setTimeout>;
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    this.document.addEventListener('click', this.onTap, true);
  }

  /** Marks work begun; the returned function ends it (once, however often it is called). */
  begin(): () => void {
    const id = this.nextId++;
    this.work.set(id, Date.now() + LONGEST_WORK_MS);
    if (this.tapped) this.markBusy(this.tapped);
    return () => {
      if (!this.work.delete(id)) return;
      // Work often hands on to the next (a login's answer to the move it starts): the control stays
      // marked if new work begins in the same task.
      setTimeout(() => {
        if (!this.busy()) this.unmark();
      });
    };
  }

  /** Work begun by the tap being handled now, if any: a request sent in answer to a tap. */
  beginIfTapped(): () => void {
    return this.tapped ? this.begin() : () => undefined;
  }

  /** The work of a request, from its sending to its answer or failure. */
  during<T>(request: Observable<T>): Observable<T> {
    return defer(() => {
      const end = this.begin();
      return request.pipe(finalize(end));
    });
  }

  busy(): boolean {
    const now = Date.now();
    for (const [id, deadline] of this.work) if (deadline <= now) this.work.delete(id);
    return this.work.size > 0;
  }

  private readonly onTap = (event: Event): void => {
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (!control || control.closest(ALWAYS_TAPPABLE)) return;
    if (this.busy()) {
      event.stopImmediatePropagation();
      event.preventDefault();
      return;
    }
    // A tap that clicks on (an ion-button submitting its form clicks a hidden button) stays the tap.
    if (this.tapped) return;
    this.tapped = control;
    // The handlers of this tap run in this task; work they begin belongs to this control.
    setTimeout(() => {
      if (this.tapped === control) this.tapped = undefined;
    });
  };

  private markBusy(control: Element): void {
    if (this.marked.has(control)) return;
    this.marked.add(control);
    control.setAttribute('aria-busy', 'true');
    clearTimeout(this.spinnerTimer);
    this.spinnerTimer = setTimeout(() => {
      if (this.busy()) this.marked.forEach((element) => element.classList.add('tap-busy'));
    }, SPINNER_AFTER_MS);
  }

  private unmark(): void {
    clearTimeout(this.spinnerTimer);
    for (const element of this.marked) {
      element.removeAttribute('aria-busy');
      element.classList.remove('tap-busy');
    }
    this.marked.clear();
  }
}
