import { signal } from '@angular/core';
import { query, where, type Database } from '../platform/backend/database';
import { classNameOf, type ClassRoom, type StaffRecord } from './staff-record';

/** One check box of the class multi-select: the class id it stands for and its label. */
export interface ClassBox {
  readonly classid: string;
  readonly label: string;
}

/** A member's own classes, one box per ClassRoom. */
export function boxesOfClassRooms(rooms: readonly ClassRoom[] | undefined): ClassBox[] {
  return (rooms ?? []).map((room) => ({ classid: room.classid, label: room.className }));
}

/** A department's classes, one box per class teacher's record. */
export function boxesOfClassTeachers(records: readonly StaffRecord[]): ClassBox[] {
  return records.map((record) => ({ classid: record.classid ?? '', label: classNameOf(record) }));
}

/**
 * The class teachers of a head's department within the head's own institution: other
 * institutions may have a department of the same name.
 */
export async function loadDepartmentClassTeachers(db: Database, head: StaffRecord): Promise<StaffRecord[]> {
  if (!head.hoddept) return [];
  const result = await db.getQuery(
    query(
      'teachers',
      where('role', '==', 'classteacher'),
      where('cgrup', '==', head.hoddept),
      where('clgcode', '==', head.clgcode ?? ''),
    ),
  );
  return result.docs.map((doc) => doc.data() as StaffRecord);
}

/** The ticked classes, in the order they were ticked. */
export class ClassMultiSelect {
  readonly selectedClassids = signal<string[]>([]);

  /** Ticking appends the class id; unticking removes its last occurrence and keeps the others' order. */
  toggle(classid: string, ticked: boolean): void {
    const current = this.selectedClassids();
    if (ticked) {
      this.selectedClassids.set([...current, classid]);
      return;
    }
    const last = current.lastIndexOf(classid);
    if (last < 0) return;
    this.selectedClassids.set([...current.slice(0, last), ...current.slice(last + 1)]);
  }

  isTicked(classid: string): boolean {
    return this.selectedClassids().includes(classid);
  }
}

/** The ticked state of a check box's change event (Ionic's `ionChange` detail, or a plain flag). */
export function tickedOf(change: unknown): boolean {
  if (typeof change === 'boolean') return change;
  const detail = (change as { detail?: { checked?: unknown } } | null)?.detail;
  return detail?.checked === true;
}
