/*
 * Tests which toasts a screen change clears and when the toast library gets loaded, with a fake
 * library behind the TOASTS token.
 */
import { TestBed } from '@angular/core/testing';
import { MessagesService, STALE_TOAST_MS } from './messages.service';
import { TOASTS } from './overlays';

describe('toasts', () => {
  it('a move clears the toasts of the screen before, not one just shown', async () => {
    let next = 0;
    const cleared: number[] = [];
    const toastr = {
      error: () => ({ toastId: ++next }),
      success: () => ({ toastId: ++next }),
      clear: (id: number) => cleared.push(id),
    };
    TestBed.configureTestingModule({ providers: [{ provide: TOASTS, useValue: async () => toastr }] });
    const messages = TestBed.inject(MessagesService);
    let now = 10000;
    // The service stamps toasts with Date.now(), so the mocked clock sets their ages: the first is
    // 1501 ms old at clearStale, past the 1500 limit, the second 0 ms.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    messages.error('Unregistered mobile number');
    now += STALE_TOAST_MS + 1;
    messages.success('Saved.');
    messages.clearStale(now);
    // The service queues its work on promises; a timer turn lets that queue run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cleared).toEqual([1]);
    vi.restoreAllMocks();
  });
});

describe('toasts before the first one', () => {
  it('clearing loads nothing while no toast has been shown', async () => {
    const load = vi.fn(async () => ({ error: vi.fn(), success: vi.fn(), clear: vi.fn() }));
    TestBed.configureTestingModule({ providers: [{ provide: TOASTS, useValue: load }] });
    const messages = TestBed.inject(MessagesService);
    messages.clear();
    messages.clearStale();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both clears return early, before the loader is touched.
    expect(load).not.toHaveBeenCalled();
  });
});
