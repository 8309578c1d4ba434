/*
 * Runs LoaderService against overlays whose appearance the test controls, so an end can be made to
 * come before or after its overlay is up. The fake controller stands behind LOADING_OVERLAYS: the
 * service creates its overlays there, and the tests read from its list what was created and
 * closed. The service works through promises, so the tests await settle() before they read that
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { LOADING_CLASS, LOADING_LIMIT_MS, LoaderService } from './loader.service';
import { LOADING_OVERLAYS } from './overlays';

/** Overlays that appear only when the test says so. */
class FakeLoadingController {
  readonly created: { options: unknown; shown: boolean; closed: boolean; appear: () => void }[] = [];

  create(options: unknown) {
    let appear!: () => void;
    // present() stays pending until appear() resolves this, which also holds back the service's
    // dismiss, chained after present().
    const presented = new Promise<void>((resolve) => (appear = resolve));
    const overlay = {
      options,
      shown: false,
      closed: false,
      appear,
      present: async () => {
        await presented;
        overlay.shown = true;
      },
      dismiss: async () => {
        overlay.closed = true;
        return true;
      },
    };
    this.created.push(overlay);
    return Promise.resolve(overlay);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the create, present and
 * dismiss chain has gone as far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoaderService', () => {
  let loader: LoaderService;
  let overlays: FakeLoadingController;

  beforeEach(() => {
    overlays = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LOADING_OVERLAYS, useValue: async () => overlays }] });
    loader = TestBed.inject(LoaderService);
  });

  it('opens an overlay with its text, class and limit', async () => {
    loader.startLoading();
    await settle();
    expect(overlays.created[0].options).toEqual({
      message: 'Please wait...',
      cssClass: LOADING_CLASS,
      duration: LOADING_LIMIT_MS,
    });
    expect(LOADING_LIMIT_MS).toBe(200000);
  });

  it('an end that comes before its overlay has appeared still closes it', async () => {
    loader.startLoading();
    loader.endLoading();
    await settle();
    expect(overlays.created[0].closed).toBe(false);
    overlays.created[0].appear();
    await settle();
    expect(overlays.created[0].closed).toBe(true);
  });

  it('pairs starts and ends one to one', async () => {
    loader.startLoading();
    loader.startLoading();
    await settle();
    overlays.created.forEach((overlay) => overlay.appear());
    loader.endLoading();
    await settle();
    expect(overlays.created.filter((overlay) => overlay.closed)).toHaveLength(1);
    loader.endLoading();
    await settle();
    expect(overlays.created.every((overlay) => overlay.closed)).toBe(true);
    // A third end finds nothing to pop, so the count stays at 0 instead of reaching -1.
    loader.endLoading();
    expect(loader.pending).toBe(0);
  });
});
