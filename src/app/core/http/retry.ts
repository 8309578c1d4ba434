/** The pause before sending again: 1 s after the first failure, doubling, at most 30 s. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30000;

export function growingPause(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}
