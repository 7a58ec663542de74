import type { StaffRecord } from '../../common/staff-record';
import { avatarOf } from '../../common/avatar';

/** A tile of the Browse menu: a picture over a label, opening a page with `role`. */
export interface Tile {
  readonly label: string;
  readonly picture: string;
  readonly page: string;
  /** The tile counter shown on it, if any. */
  readonly badge?: 'leave' | 'complaint';
}

const TILES: readonly (Tile & { readonly roles: readonly string[] })[] = [
  { label: 'Materials', picture: 'folder.svg', page: 'SelectPage', roles: ['teacher', 'classteacher'] },
  { label: 'Students', picture: 'user.svg', page: 'StudentsPage', roles: ['classteacher'] },
  { label: 'Leaves', picture: 'document.svg', page: 'LeavesPage', badge: 'leave', roles: ['classteacher'] },
  {
    label: 'Complaints',
    picture: 'layers.svg',
    page: 'ReportsPage',
    badge: 'complaint',
    roles: ['classteacher', 'admin', 'hod'],
  },
  { label: 'Staff', picture: 'user.svg', page: 'AllPage', roles: ['superadmin', 'hod'] },
  { label: 'Attendence', picture: 'attendence.svg', page: 'AttclassPage', roles: ['teacher', 'classteacher'] },
  { label: 'Marks', picture: 'marks.svg', page: 'MarksclassPage', roles: ['teacher', 'classteacher'] },
];

/** The tiles a role sees, in grid order. */
export function tilesFor(role: string | null): Tile[] {
  return TILES.filter((tile) => role !== null && tile.roles.includes(role)).map(({ roles: _roles, ...tile }) => tile);
}

/** What the profile card of the Browse menu shows; absent lines are null. */
export interface ProfileCard {
  picture: string;
  name: string;
  totalStudents: string | null;
  classLine: string | null;
  email: string | null;
  headOfDepartment: string | null;
  college: string | null;
}

export function profileCardOf(record: StaffRecord | undefined, role: string | null): ProfileCard {
  const r = record ?? {};
  const picture = role === 'superadmin' || role === 'admin' ? r.clgImage : ['classteacher', 'teacher', 'hod'].includes(role ?? '') ? r.pimg : undefined;
  return {
    picture: avatarOf(nonEmpty(picture)),
    name: r.name ?? '',
    totalStudents: role === 'teacher' && Array.isArray(r.stu) ? `Total Students : ${r.stu.length}` : null,
    // The test is on the course; the line shows the department.
    classLine: nonEmpty(r.cbranch) && nonEmpty(r.cyear) && nonEmpty(r.csection) ? `${r.cgrup ?? ''}/${r.cyear}/${r.csection}` : null,
    email: nonEmpty(r.email),
    headOfDepartment: nonEmpty(r.hoddept) ? `Head Of Department : ${r.hoddept}` : null,
    college: nonEmpty(r.displayName),
  };
}

export function nonEmpty(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
