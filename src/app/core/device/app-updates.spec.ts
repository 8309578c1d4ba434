/*
 * Checks that AppUpdates holds back its restart question while RunningTestStore has a running
 * test, whether just kept or resumed from storage. Version events are pushed by hand through a
 * Subject, and TestBed.tick() runs the effect that decides whether to ask.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { provideFakes } from '../../../testing/fakes';
import { AppUpdates } from './app-updates';
import { RunningTestStore } from '../test-run/running-test';

describe('new versions of the app', () => {
  it('asks to restart into a new version, but only once the running test is submitted or left', () => {
    const fakes = provideFakes();
    const versionUpdates = new Subject<VersionEvent>();
    // Never settles, because restart() reloads the page once activation ends, which would disturb
    // the test run.
    const activateUpdate = vi.fn(() => new Promise<boolean>(() => undefined));
    TestBed.overrideProvider(SwUpdate, {
      useValue: { isEnabled: true, versionUpdates, activateUpdate, checkForUpdate: vi.fn(async () => false) },
    });
    const updates = TestBed.inject(AppUpdates);
    const tests = TestBed.inject(RunningTestStore);
    fakes.dialogs.answer = true;
    // Must come before the event: a Subject does not replay to late subscribers.
    updates.watch();
    tests.keep({
      studentId: 1,
      screen: { selectedSubject: {} as never, LanguageID: 1, examLevel: '' },
      test: {} as never,
      timed: true,
      type: 'Mock',
    });
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
    TestBed.tick();
    expect(fakes.dialogs.asked).toEqual([]);
    // The effect has read running(), so clearing the test makes it run again without a second
    // version event.
    tests.clear();
    TestBed.tick();
    expect(fakes.dialogs.asked).toEqual(['A new version of the app is ready. Restart into it now?']);
    expect(activateUpdate).toHaveBeenCalledTimes(1);
  });

  it('also waits while a test kept from an earlier run is resumed', async () => {
    const fakes = provideFakes();
    const versionUpdates = new Subject<VersionEvent>();
    TestBed.overrideProvider(SwUpdate, {
      useValue: { isEnabled: true, versionUpdates, activateUpdate: vi.fn(), checkForUpdate: vi.fn(async () => false) },
    });
    fakes.storage.values.set('runningTest', { studentId: 1, screen: {}, test: {}, timed: true, type: 'Mock' });
    const updates = TestBed.inject(AppUpdates);
    updates.watch();
    // Awaited before the event, so the resumed test already counts as running when the version
    // becomes ready.
    expect(await TestBed.inject(RunningTestStore).resume(1)).toBeDefined();
    versionUpdates.next({ type: 'VERSION_READY' } as VersionEvent);
    TestBed.tick();
    expect(fakes.dialogs.asked).toEqual([]);
  });
});
