import { computed, signal } from '@angular/core';
import type { ClassRoom } from './staff-record';

/** The one class a list is saved for: the class chosen last among the member's own. */
export class ClassSingleSelect {
  readonly selectedClassids = signal<string[]>([]);
  readonly selectedClassNames = signal<string[]>([]);
  readonly chosen = computed(() => this.selectedClassids().length > 0);

  constructor(private readonly rooms: readonly ClassRoom[] | undefined) {}

  /** The radio buttons, one per ClassRoom in stored order. */
  get classRooms(): readonly ClassRoom[] {
    return this.rooms ?? [];
  }

  choose(room: Pick<ClassRoom, 'classid' | 'className'>): void {
    this.selectedClassids.set([room.classid]);
    this.selectedClassNames.set([room.className]);
  }

  /** The subjects of the chosen class, looked up by its id among the member's classes. */
  get subjects(): string[] {
    const [classid] = this.selectedClassids();
    if (classid === undefined) return [];
    return this.classRooms.find((room) => room.classid === classid)?.subject ?? [];
  }

  /** The ClassRoom named by a radio group's value (its classid); undefined for any other value. */
  roomOf(classid: unknown): ClassRoom | undefined {
    return this.classRooms.find((room) => room.classid === classid);
  }
}

/** The value of a radio group's change event (Ionic's `ionChange` detail, or the value itself). */
export function radioValueOf(change: unknown): unknown {
  if (typeof change !== 'object' || change === null) return change;
  return (change as { detail?: { value?: unknown } }).detail?.value;
}
