/**
 * A sliding-window count of attempts per key (a client address, an account). Memory stays
 * bounded: keys whose window has passed are dropped as new attempts come in.
 */
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts an attempt; false when the key has used up its attempts in the window. */
  take(key: string): boolean {
    if (this.retryAfterMs(key) > 0) return false;
    this.record(key);
    return true;
  }

  /** How long the key must wait before its next attempt; 0 when it may try now. Counts nothing. */
  retryAfterMs(key: string): number {
    const now = this.clock();
    this.sweep(now);
    const times = this.recent(key, now);
    if (times.length < this.limit) return 0;
    return Math.max(1, times[times.length - this.limit] + this.windowMs - now);
  }

  /** Counts an attempt without asking (a failure found out after the check). */
  record(key: string): void {
    const now = this.clock();
    const times = this.recent(key, now);
    times.push(now);
    this.attempts.set(key, times);
  }

  /** Takes back the latest attempt of the key (one that turned out not to count). */
  forgive(key: string): void {
    const times = this.attempts.get(key);
    if (!times) return;
    times.pop();
    if (times.length === 0) this.attempts.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (times.length > 0) this.attempts.set(key, times);
    else this.attempts.delete(key);
    return times;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.attempts) {
      if (times.length === 0 || times[times.length - 1] <= now - this.windowMs) this.attempts.delete(key);
    }
  }
}
