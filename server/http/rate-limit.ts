/**
 * A sliding-window count of attempts per key (a client address). Memory stays bounded:
 * keys whose window has passed are dropped as new attempts come in.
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
    const now = this.clock();
    this.sweep(now);
    const since = now - this.windowMs;
    const times = (this.attempts.get(key) ?? []).filter((time) => time > since);
    if (times.length >= this.limit) {
      this.attempts.set(key, times);
      return false;
    }
    times.push(now);
    this.attempts.set(key, times);
    return true;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.attempts) {
      if (times.length === 0 || times[times.length - 1] <= now - this.windowMs) this.attempts.delete(key);
    }
  }
}
