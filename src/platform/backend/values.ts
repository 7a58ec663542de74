// Value types shared by every backend adapter and by the local server.

/** A point in time with millisecond accessors, as stored in documents. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  valueOf(): string {
    // Lets `<` and `>` compare timestamps; padded so that text order is time order.
    return `${String(this.seconds + 1e12).padStart(14, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }
}

/** Markers that an update or add replaces on the server side. */
export type FieldSentinel = { readonly __sentinel: 'delete' } | { readonly __sentinel: 'serverTimestamp' };

/** Removes the field from the document (update only). */
export function deleteField(): FieldSentinel {
  return { __sentinel: 'delete' };
}

/** Becomes the server's time of the write. */
export function serverTimestamp(): FieldSentinel {
  return { __sentinel: 'serverTimestamp' };
}

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}

/** Field values a document may hold. */
export type FieldValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | FieldValue[]
  | { [field: string]: FieldValue };

/** Document data as read; writes may also hold sentinels at the top level. */
export type DocumentData = Record<string, any>;
