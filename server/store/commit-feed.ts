import type { ChangeBatch } from './types';

export interface CommitSource {
  headSeq(): number;
  /** Changes whenever another connection has committed to the file. */
  dataVersion(): number;
  readBatches(after: number, through: number): ChangeBatch[];
}

/**
 * Hands each committed batch to the listeners, in sequence order and once each: the
 * store's own batches as they commit, and those of other connections (the CLI, a second
 * server) when a short poll sees the file's data version move.
 */
export class CommitFeed {
  private readonly listeners = new Set<(batch: ChangeBatch) => void>();
  private emittedSeq = 0;
  private seenVersion = 0;
  private timer: NodeJS.Timeout | null = null;
  private readonly queue: ChangeBatch[] = [];
  private emitting = false;

  constructor(
    private readonly source: CommitSource,
    private readonly pollMs: number,
  ) {}

  subscribe(listener: (batch: ChangeBatch) => void): () => void {
    if (this.listeners.size === 0) {
      this.emittedSeq = this.source.headSeq();
      this.seenVersion = this.source.dataVersion();
      this.timer = setInterval(() => this.poll(), this.pollMs);
      // Listening must not keep the process alive.
      this.timer.unref();
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** A batch this connection has just committed. */
  committed(batch: ChangeBatch): void {
    if (this.listeners.size === 0) return;
    // Another connection may have committed in between; its batches go first.
    if (batch.seq !== this.emittedSeq + 1) this.catchUp(batch.seq - 1);
    this.enqueue(batch);
  }

  private poll(): void {
    if (this.listeners.size === 0) return;
    const version = this.source.dataVersion();
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.catchUp(Number.MAX_SAFE_INTEGER);
  }

  private catchUp(through: number): void {
    if (through <= this.emittedSeq) return;
    for (const batch of this.source.readBatches(this.emittedSeq, through)) this.enqueue(batch);
  }

  private enqueue(batch: ChangeBatch): void {
    if (batch.seq <= this.emittedSeq) return;
    this.emittedSeq = batch.seq;
    this.queue.push(batch);
    // A listener that writes has its batch delivered after the current one reached everyone.
    if (this.emitting) return;
    this.emitting = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        for (const listener of [...this.listeners]) {
          try {
            listener(next);
          } catch (error) {
            console.error('A change listener failed:', error);
          }
        }
      }
    } finally {
      this.emitting = false;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }
}
