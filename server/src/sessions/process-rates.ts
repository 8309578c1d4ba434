/**
 * Counts kept in the process, in fixed windows: for limits that guard the server's work rather than a
 * secret, where a database write per request would be the very cost they are there to spare. Each
 * process keeps its own, so N processes allow N times the rate.
 */
export class ProcessRate {
  private readonly windows = new Map<string, { startedMs: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    /** Keys kept at most: past them the oldest windows are dropped, so a crowd of keys cannot fill memory. */
    private readonly mostKeys = 100_000,
  ) {}

  /** Counts a use; answers 0 when it is allowed, or how long until the next one is. */
  take(key: string, nowMs: number): number {
    const window = this.windows.get(key);
    if (!window || window.startedMs + this.windowMs <= nowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.mostKeys) this.windows.delete(this.windows.keys().next().value!);
      this.windows.set(key, { startedMs: nowMs, count: 1 });
      return 0;
    }
    if (window.count >= this.max) return window.startedMs + this.windowMs - nowMs;
    window.count++;
    return 0;
  }
}

/**
 * Refusals the database has answered, remembered until they lapse: the same request refused again
 * within them costs no transaction. Only a refusal is remembered, never a permission, so several
 * processes each learning it alone allow nothing more than the database would.
 */
export class RefusalMemo {
  private readonly until = new Map<string, number>();

  constructor(private readonly mostKeys = 100_000) {}

  remember(key: string, untilMs: number): void {
    this.until.delete(key);
    if (this.until.size >= this.mostKeys) this.until.delete(this.until.keys().next().value!);
    this.until.set(key, untilMs);
  }

  /** How long the key stays refused; 0 when it is not (any more). */
  refusedFor(key: string, nowMs: number): number {
    const until = this.until.get(key);
    if (until === undefined) return 0;
    if (until <= nowMs) {
      this.until.delete(key);
      return 0;
    }
    return until - nowMs;
  }
}
