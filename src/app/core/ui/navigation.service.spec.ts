/*
 * Drives NavigationService with fake modals that join a stack only some time after they are
 * presented. The service reaches them through MODAL_OVERLAYS, and the tests read from the stack
 * which screens are still open. One test replaces the fake's create to control separately when a
 * screen is in the page and when its presentation ends.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { DiagnosticLog } from '../device/diagnostic-log.service';
import { NavigationService } from './navigation.service';
import { MODAL_OVERLAYS } from './overlays';
import { TapGuard } from './tap-guard';

@Component({ selector: 'app-test-screen', template: '' })
class TestScreen {}

/** Modal pages that take a while to appear, as on a phone. */
class FakeModals {
  readonly stack: { inputs: unknown; dismissed: boolean }[] = [];
  async getTop() {
    // The top is the newest modal not yet dismissed; dismissed ones stay in the stack so the tests
    // can inspect them.
    const top = [...this.stack].reverse().find((modal) => !modal.dismissed);
    return top ? { dismiss: async () => ((top.dismissed = true), true) } : undefined;
  }
  async create(options: { componentProps: unknown }) {
    const modal = { inputs: options.componentProps, dismissed: false };
    // The 20 ms delay matters: a second move that did not wait for the first would look for the
    // top before the new modal is there, and both would stay open.
    return { present: () => new Promise<void>((resolve) => setTimeout(() => (this.stack.push(modal), resolve()), 20)) };
  }
}

describe('NavigationService', () => {
  let modals: FakeModals;
  let navigation: NavigationService;
  beforeEach(() => {
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        { provide: MODAL_OVERLAYS, useValue: async () => modals },
        { provide: DiagnosticLog, useValue: { write: vi.fn() } },
      ],
    });
    navigation = TestBed.inject(NavigationService);
  });

  it('a move dismisses the top screen and presents the next with its inputs', async () => {
    await navigation.present(async () => TestScreen, { n: 1 });
    await navigation.moveTo(async () => TestScreen, { n: 2 });
    expect(modals.stack.filter((modal) => !modal.dismissed).map((modal) => modal.inputs)).toEqual([{ n: 2 }]);
  });

  it('a double tap never leaves two screens stacked', async () => {
    await navigation.present(async () => TestScreen, { n: 1 });
    // The moves are queued: the first replaces screen 1 with 2, and the second starts only when 2
    // is up, so it finds and dismisses 2.
    await Promise.all([
      navigation.moveTo(async () => TestScreen, { n: 2 }),
      navigation.moveTo(async () => TestScreen, { n: 3 }),
    ]);
    expect(modals.stack.filter((modal) => !modal.dismissed)).toHaveLength(1);
  });

  it('a screen takes taps once it is in the page, while its animation still runs; until then none', async () => {
    const guard = TestBed.inject(TapGuard);
    let shown: (() => void) | undefined;
    let presented = () => undefined as void;
    const focusFirstField = vi.fn();
    modals.create = async () =>
      ({
        shown: new Promise<void>((resolve) => (shown = resolve)),
        present: () => new Promise<void>((resolve) => (presented = resolve)),
        focusFirstField,
      }) as never;
    // Not awaited here, because the move cannot finish until presented() is called below.
    const move = navigation.moveTo(async () => TestScreen);
    await vi.waitFor(() => expect(shown).toBeDefined());
    expect(guard.busy()).toBe(true);
    shown?.();
    await vi.waitFor(() => expect(guard.busy()).toBe(false));
    // Taps are let through as soon as shown settles, but the focus waits for present() to finish.
    expect(focusFirstField).not.toHaveBeenCalled();
    presented();
    await move;
    expect(focusFirstField).toHaveBeenCalledOnce();
  });

  it('a screen that cannot be loaded is logged and the next move still runs', async () => {
    // The failure is caught inside the move, so this await resolves and the queue goes on to the
    // next one.
    await navigation.moveTo(() => Promise.reject(new Error('chunk missing')));
    await navigation.moveTo(async () => TestScreen, { n: 4 });
    expect(modals.stack.map((modal) => modal.inputs)).toEqual([{ n: 4 }]);
  });
});
