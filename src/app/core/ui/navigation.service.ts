import { InjectionToken, Injectable, Type, inject } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { MessagesService } from './messages.service';
import { MODAL_OVERLAYS, type ModalOverlays, type ScreenModal } from './overlays';
import { TapGuard } from './tap-guard';
import { LoaderService } from './loader.service';
import { text } from '../../i18n/texts';

/** A move whose screen takes longer than this to load and show puts up the busy overlay meanwhile. */
export const SLOW_MOVE_MS = 300;

/** Loads a screen on demand. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens moved to by name, so that core/ and the pages never import the pages themselves. */
export type ScreenName =
  | 'login'
  | 'register'
  | 'studentSelection'
  | 'examHome'
  | 'examSubject'
  | 'result'
  | 'setting'
  | 'settingModal'
  | 'policies'
  | 'payForOlympiad'
  | 'subscription'
  | 'paymentConfirmation'
  | 'websiteRedirect';

/**
 * Each named screen's inputs, by its name: the screen registry (src/app/screens.ts), which knows the
 * pages, declares them by merging into this interface, so a move with a wrong or missing input does
 * not compile, while core/ still imports no page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenInputs extends Record<ScreenName, object> {}

/** A move's inputs: none to give where the screen needs none. */
type InputsArgument<S extends ScreenName> =
  Record<string, never> extends ScreenInputs[S] ? [inputs?: ScreenInputs[S]] : [inputs: ScreenInputs[S]];

/** Each screen's name as a screen reader announces its dialog: the title the student sees on it. */
export function screenTitle(screen: ScreenName | 'other'): string {
  return text(`screens.${screen}`);
}

/** The loader of every named screen; the app provides it (src/app/screens.ts). */
export const SCREEN_REGISTRY = new InjectionToken<Record<ScreenName, ScreenLoader>>('screen registry');

/**
 * Moves between modal screens over the start-up page. Every prop given must be a declared input of
 * the screen (the modals are created with the set-input API). Moves run one after another, so a
 * double tap can never leave two screens stacked.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly modals = inject(MODAL_OVERLAYS);
  private readonly log = inject(DiagnosticLog);
  private readonly registry = inject(SCREEN_REGISTRY, { optional: true });
  private readonly messages = inject(MessagesService, { optional: true });
  private readonly tapGuard = inject(TapGuard, { optional: true });
  private readonly loader = inject(LoaderService, { optional: true });
  private queue: Promise<void> = Promise.resolve();

  /** Presents a screen over the current one, which stays beneath. */
  present<S extends ScreenName>(screen: S, ...inputs: InputsArgument<S>): Promise<void>;
  present(screen: ScreenLoader, inputs?: Record<string, unknown>): Promise<void>;
  present(screen: ScreenName | ScreenLoader, inputs: object = {}): Promise<void> {
    return this.serialise((release) => this.open(screen, inputs, false, release));
  }

  /** Dismisses the top screen and at once, without waiting for that, presents the next one. */
  moveTo<S extends ScreenName>(screen: S, ...inputs: InputsArgument<S>): Promise<void>;
  moveTo(screen: ScreenLoader, inputs?: Record<string, unknown>): Promise<void>;
  moveTo(screen: ScreenName | ScreenLoader, inputs: object = {}): Promise<void> {
    this.messages?.clearForMove();
    return this.serialise((release) => this.open(screen, inputs, true, release));
  }

  /** Presents a dialog over the current screen; resolves once it is closed, with what it closed with. */
  presentDialog<R, S extends ScreenName = ScreenName>(screen: S, ...inputs: InputsArgument<S>): Promise<R | undefined>;
  presentDialog<R>(screen: ScreenLoader, inputs?: Record<string, unknown>): Promise<R | undefined>;
  async presentDialog<R>(screen: ScreenName | ScreenLoader, inputs: object = {}): Promise<R | undefined> {
    let closed: Promise<{ data?: R }> = Promise.resolve({});
    await this.serialise(async (release) => {
      try {
        const [component, modals] = await this.loadShowingWait(screen);
        const modal = await modals.create(this.modalOptions(screen, component, inputs));
        closed = modal.onDidDismiss() as Promise<{ data?: R }>;
        await this.presentTakingTaps(modal, release);
      } catch (error) {
        this.log.write('Screen could not be opened', error);
      }
    });
    return (await closed).data;
  }

  /** Closes the top screen (a dialog closing itself, with its result for the screen that opened it). */
  async closeTop(result?: unknown): Promise<void> {
    const top = await (await this.modals()).getTop();
    if (top) await top.dismiss(result).catch(() => false);
  }

  /** Every screen is a dialog with a name. */
  private modalOptions(screen: ScreenName | ScreenLoader, component: Type<unknown>, inputs: object) {
    const title = screenTitle(typeof screen === 'string' ? screen : 'other');
    const componentProps = inputs as Record<string, unknown>;
    return { component, componentProps, backdropDismiss: false, htmlAttributes: { 'aria-label': title } };
  }

  /**
   * Moves run one after another. Until the next screen is up, taps are ignored (they would land on
   * the screen being left); `release` lets them through once the new screen takes them itself.
   */
  private serialise(move: (release: () => void) => Promise<void>): Promise<void> {
    const end = this.tapGuard?.begin() ?? (() => undefined);
    const run = this.queue.then(() => move(end)).finally(end);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private load(screen: ScreenName | ScreenLoader): Promise<Type<unknown>> {
    if (typeof screen === 'function') return screen();
    const loader = this.registry?.[screen];
    return loader ? loader() : Promise.reject(new Error(`No screen named ${screen}`));
  }

  private async open(
    screen: ScreenName | ScreenLoader,
    inputs: object,
    replaceTop: boolean,
    release: () => void,
  ): Promise<void> {
    try {
      const [component, modals] = await this.loadShowingWait(screen);
      if (replaceTop) {
        const top = await modals.getTop();
        if (top) void top.dismiss().catch(() => false);
      }
      const modal = await modals.create(this.modalOptions(screen, component, inputs));
      await this.presentTakingTaps(modal, release);
    } catch (error) {
      this.log.write('Screen could not be opened', error);
    }
  }

  /**
   * A screen takes taps and typing from the moment it is in the page, not only once its animation
   * has ended: a student who types fast, or a phone that fills a field in, must not be ignored.
   */
  private async presentTakingTaps(modal: ScreenModal, release: () => void): Promise<void> {
    void modal.shown?.then(release);
    await modal.present();
    release();
    modal.focusFirstField?.();
  }

  /** Only the wait for a screen's code shows the overlay: once loaded, the screen itself shows. */
  private async loadShowingWait(screen: ScreenName | ScreenLoader): Promise<[Type<unknown>, ModalOverlays]> {
    let overlaid = false;
    const slow = setTimeout(() => {
      overlaid = true;
      this.loader?.startLoading();
    }, SLOW_MOVE_MS);
    try {
      return await Promise.all([this.load(screen), this.modals()]);
    } finally {
      clearTimeout(slow);
      if (overlaid) this.loader?.endLoading();
    }
  }
}
