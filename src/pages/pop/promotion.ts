import type { SessionSnapshot } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import type { StudentRecord } from '../../common/student-record';
import { limit, query, where, type Database, type DocumentData } from '../../platform/backend';

/** A student handed to the promotion page: its document id and its record as loaded. */
export interface PromotionStudent {
  id: string;
  data: Partial<StudentRecord>;
}

/** The route parameters of the promotion page. */
export interface PromotionTarget {
  data: PromotionStudent[];
  /** Course, target year-semester and section joined by "/"; absent without a successor. */
  to?: string;
  branch: string;
  year?: string;
  section: string;
}

/** The year-semester after `label`: 1-1 to 1-2, 1-2 to 2-1, ..., 4-2 to 5-1; none past that or for a label without "-". */
export function nextYearSemester(label: unknown): string | undefined {
  if (typeof label !== 'string' || !label.includes('-')) return undefined;
  const [a, b] = label.split('-').map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (!Number.isInteger(a) || !Number.isInteger(b)) return undefined;
  if (!(a < 5 && b < 3)) return undefined;
  return b === 2 ? `${a + 1}-1` : `${a}-2`;
}

/** Where the class teacher's students go: its own course and section, the next year-semester. */
export function promotionTarget(session: Pick<SessionSnapshot, 'branch' | 'year' | 'section'>, data: PromotionStudent[]): PromotionTarget {
  const branch = session.branch ?? '';
  const section = session.section ?? '';
  const year = nextYearSemester(session.year);
  return year === undefined ? { data, branch, section } : { data, to: `${branch}/${year}/${section}`, branch, year, section };
}

/** Why a promotion wrote nothing: the target class has no class teacher that has signed up. */
export class NoTargetClassError extends Error {}

/**
 * The class teacher of the target class, within the promoting member's institution and
 * department, so that another institution's or department's class of the same name is
 * never the target.
 */
export async function findTargetClassTeacher(
  db: Database,
  member: StaffRecord,
  target: Pick<PromotionTarget, 'branch' | 'year' | 'section'>,
): Promise<StaffRecord & { id: string }> {
  if (target.year === undefined) throw new NoTargetClassError('The class has no next year-semester');
  const result = await db.getQuery(
    query(
      'teachers',
      where('clgcode', '==', member.clgcode ?? ''),
      where('cgrup', '==', member.cgrup ?? ''),
      where('role', '==', 'classteacher'),
      // Only a class teacher who has completed sign-up can take the students.
      where('registered', '==', true),
      where('cbranch', '==', target.branch),
      where('cyear', '==', target.year),
      where('csection', '==', target.section),
      limit(1),
    ),
  );
  const record = result.docs[0]?.data() as StaffRecord | undefined;
  if (!record) throw new NoTargetClassError(`No class teacher for ${target.branch}/${target.year}/${target.section}`);
  if (typeof record.id !== 'string' || record.id === '') {
    throw new NoTargetClassError('The target class teacher has not completed sign-up');
  }
  return record as StaffRecord & { id: string };
}

/**
 * A promoted student's new class: its class teacher and the class's course, year-semester
 * and section, with the class id (and head of department) that the new class's head lists by.
 */
export function promotedFields(teacher: StaffRecord & { id: string }, target: Pick<PromotionTarget, 'branch' | 'year' | 'section'>): DocumentData {
  const fields: DocumentData = { teacherid: teacher.id, branch: target.branch, year: target.year, section: target.section };
  if (typeof teacher.classid === 'string' && teacher.classid !== '') fields['classid'] = teacher.classid;
  if (typeof teacher.hodid === 'string' && teacher.hodid !== '') fields['hodid'] = teacher.hodid;
  return fields;
}
