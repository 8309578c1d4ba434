/*
 * Builds in-memory doubles for the app's UI and device services, so a test can run a service or
 * screen and then read what it did. The provider function registers one set of doubles with
 * TestBed and returns the same instances, so the calls made by injected code show up in the
 * objects the test holds. Register first, then create the screen, act, let pending promises
 * finish, and assert on the recorded arrays and counters.
 */
import { TestBed } from '@angular/core/testing';
import { Provider, Type } from '@angular/core';
import { Observable } from 'rxjs';
import { EndpointCatalogueService } from '../app/config/endpoint-catalogue.service';
import { buildEndpointCatalogue } from '../app/config/endpoints';
import { DiagnosticLog } from '../app/core/device/diagnostic-log.service';
import { DialogsService } from '../app/core/ui/dialogs.service';
import { LoaderService, underOverlay } from '../app/core/ui/loader.service';
import { MessagesService } from '../app/core/ui/messages.service';
import { NavigationService, ScreenLoader, ScreenName } from '../app/core/ui/navigation.service';
import { StorageService } from '../app/core/device/storage.service';

export const TEST_BASE = 'http://server.test/';

export const catalogueProvider: Provider = {
  provide: EndpointCatalogueService,
  useValue: { urls: buildEndpointCatalogue(TEST_BASE) },
};

/** Counts starts and ends; `open` is what the user would still see. */
export class FakeLoader {
  starts = 0;
  ends = 0;
  startLoading() {
    this.starts++;
  }
  endLoading() {
    this.ends++;
  }
  get open() {
    return this.starts - this.ends;
  }
  /**
   * Hands this fake to the app's own wrapper, so the counts reflect the calls that wrapper really
   * makes.
   */
  during<T>(request: Observable<T>): Observable<T> {
    return underOverlay(this, request);
  }
}

export class FakeMessages {
  readonly shown: { kind: 'error' | 'success'; text: string }[] = [];
  cleared = 0;
  error(text: string) {
    this.shown.push({ kind: 'error', text });
  }
  success(text: string) {
    this.shown.push({ kind: 'success', text });
  }
  clear() {
    this.cleared++;
  }
  /**
   * Shares its counter with `clear`, and neither empties `shown`: earlier messages stay available
   * to assertions.
   */
  clearForMove() {
    this.cleared++;
  }
  get errors() {
    return this.shown.filter((m) => m.kind === 'error').map((m) => m.text);
  }
  get successes() {
    return this.shown.filter((m) => m.kind === 'success').map((m) => m.text);
  }
}

export class FakeNavigation {
  readonly moves: { screen: ScreenName | ScreenLoader; inputs: Record<string, unknown>; kind: 'move' | 'present' }[] =
    [];
  async moveTo(screen: ScreenName | ScreenLoader, inputs: Record<string, unknown> = {}) {
    this.moves.push({ screen, inputs, kind: 'move' });
  }
  async present(screen: ScreenName | ScreenLoader, inputs: Record<string, unknown> = {}) {
    this.moves.push({ screen, inputs, kind: 'present' });
  }
  closed = 0;
  /** Resolves when the test calls `closeDialog`, with what it gives. */
  presentDialog<R = unknown>(screen: ScreenName | ScreenLoader, inputs: Record<string, unknown> = {}) {
    this.moves.push({ screen, inputs, kind: 'present' });
    // The promise executor runs at once, so `closeDialog` is ready when this method returns. Each
    // new dialog replaces the previous resolver, so settle one dialog before opening the next.
    return new Promise<R | undefined>((resolve) => (this.closeDialog = resolve as (result?: unknown) => void));
  }
  closeDialog: (result?: unknown) => void = () => undefined;
  /** What the last dialog closed itself with. */
  closedWith: unknown;
  /**
   * Only records the result; it does not settle a promise from `presentDialog`, which waits for
   * `closeDialog`.
   */
  async closeTop(result?: unknown) {
    this.closed++;
    this.closedWith = result;
  }
}

export class FakeStorage {
  readonly values = new Map<string, unknown>();
  async getJson<T>(key: string): Promise<T | undefined> {
    return this.values.get(key) as T | undefined;
  }
  async setJson(key: string, value: unknown) {
    // The JSON round trip stores a detached copy: later changes to the caller's object don't reach
    // it, `{ a: undefined }` becomes `{}`, and a Date becomes a string.
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }
  async getText(key: string) {
    // A missing key reads as an empty string here, whereas `getJson` gives undefined.
    return (this.values.get(key) as string) ?? '';
  }
}

export class FakeLog {
  readonly lines: unknown[][] = [];
  write(line: string, ...details: unknown[]) {
    this.lines.push([line, ...details]);
  }
  get texts() {
    return this.lines.map((line) => line[0]);
  }
}

export class FakeDialogs {
  /**
   * Set this before the code under test asks; until then each `confirm` is declined.
   */
  answer = false;
  readonly asked: string[] = [];
  confirm(question: string) {
    this.asked.push(question);
    return this.answer;
  }
  plainAlert(text: string) {
    this.asked.push(text);
  }
  async alert(header: string, message: string) {
    this.asked.push(`${header}: ${message}`);
  }
}

export interface Feedback {
  loader: FakeLoader;
  messages: FakeMessages;
  navigation: FakeNavigation;
  storage: FakeStorage;
  log: FakeLog;
  dialogs: FakeDialogs;
}

/** Sets up the shared fakes and the given service doubles; returns the fakes. */
export function provideFakes(extra: Provider[] = []): Feedback {
  const fakes: Feedback = {
    loader: new FakeLoader(),
    messages: new FakeMessages(),
    navigation: new FakeNavigation(),
    storage: new FakeStorage(),
    log: new FakeLog(),
    dialogs: new FakeDialogs(),
  };
  // Must run before anything is injected, as TestBed rejects configuration after that. `extra`
  // comes last because the later provider for a token wins, letting a test replace a fake.
  TestBed.configureTestingModule({
    providers: [
      catalogueProvider,
      { provide: LoaderService, useValue: fakes.loader },
      { provide: MessagesService, useValue: fakes.messages },
      { provide: NavigationService, useValue: fakes.navigation },
      { provide: StorageService, useValue: fakes.storage },
      { provide: DiagnosticLog, useValue: fakes.log },
      { provide: DialogsService, useValue: fakes.dialogs },
      ...extra,
    ],
  });
  return fakes;
}

/** Creates a screen's class without rendering it: its logic runs as on the device. */
export function createScreen<T>(type: Type<T>): T {
  // The injection context lets `inject()` work in field initialisers and the constructor.
  // Lifecycle hooks such as ngOnInit don't run, so a test calls them itself.
  return TestBed.runInInjectionContext(() => new type());
}

/**
 * A zero-delay timer fires after the queued promise callbacks, so chains of already resolved
 * awaits finish first.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
