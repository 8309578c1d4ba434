/*
 * Checks that loadOnce shares one load between callers, whether they come together or later, and
 * forgets a load that failed.
 */
import { loadOnce } from './overlays';

describe('overlays loaded on first use', () => {
  it('callers at the same time share one load', async () => {
    const load = vi.fn(async () => 'toasts');
    const toasts = loadOnce(load);
    expect(await Promise.all([toasts(), toasts()])).toEqual(['toasts', 'toasts']);
    expect(await toasts()).toBe('toasts');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that failed (a chunk not fetched offline) is tried again on the next use', async () => {
    // The first call rejects and later ones resolve, so two calls in all show that the failure was
    // not kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('alerts');
    const alerts = loadOnce(load);
    await expect(alerts()).rejects.toThrow('offline');
    expect(await alerts()).toBe('alerts');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
