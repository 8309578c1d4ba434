/*
 * Checks which toasts MessagesService clears on a change of screen, and that clearing alone never
 * loads the toast library. A fake library behind TOASTS hands out ids and records the cleared
 * ones. The service queues its calls on a promise, so the tests wait one timer turn before they
 * look.
 */
import { TestBed } from '@angular/core/testing';
import { MessagesService } from './messages.service';
import { TOASTS } from './overlays';

describe('toasts', () => {
  it('a move clears the toasts of the screen before, however new, but keeps the one that explains it', async () => {
    let next = 0;
    const cleared: number[] = [];
    const toastr = {
      error: () => ({ toastId: ++next }),
      success: () => ({ toastId: ++next }),
      clear: (id: number) => cleared.push(id),
    };
    TestBed.configureTestingModule({ providers: [{ provide: TOASTS, useValue: async () => toastr }] });
    const messages = TestBed.inject(MessagesService);
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // A login error a moment before a login that works: the student list does not show it.
    messages.error('Unregistered mobile number');
    messages.success('Saved.', 'explains-move');
    // Toast 1 has no cause and is cleared; toast 2 explains the move, so it stays but loses that
    // mark, which lets the second call clear it.
    messages.clearForMove();
    await settled();
    expect(cleared).toEqual([1]);
    // The explaining toast goes with the next move.
    messages.clearForMove();
    await settled();
    expect(cleared).toEqual([1, 2]);
  });
});

describe('toasts before the first one', () => {
  it('clearing loads nothing while no toast has been shown', async () => {
    const load = vi.fn(async () => ({ error: vi.fn(), success: vi.fn(), clear: vi.fn() }));
    TestBed.configureTestingModule({ providers: [{ provide: TOASTS, useValue: load }] });
    const messages = TestBed.inject(MessagesService);
    messages.clear();
    messages.clearForMove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(load).not.toHaveBeenCalled();
  });
});
