import type { Codes } from '../platform/libs/codes';

/** The `role` values pages test. `admin` is tested by pages but never written by this app. */
export type Role = 'superadmin' | 'hod' | 'classteacher' | 'teacher' | 'admin';

/**
 * The identity every record of one institution shares, copied from the creator's own
 * StaffRecord onto each new StaffRecord and StudentRecord.
 */
export interface CollegeIdentity {
  clgcode: string;
  displayName: string;
  clgImage: string;
  adminid: string;
}

/** One class a member teaches in, with the subjects taught there. */
export interface ClassRoom {
  /** The `classid` of the class teacher's record that stands for the class. */
  classid: string;
  /** `cgrup`, `cyear` and `csection` of that class joined by "/". */
  className: string;
  /** Subject names, in the order they were added. */
  subject: string[];
}

/** One course of the institution's structure, held on the superadmin record. */
export interface CourseOption {
  /** Older records hold the course name as a list of one text. */
  branch: string | string[];
  groups: string[];
  years: string[];
  sections: string[];
}

/**
 * A `teachers` document. Fields are optional where a record may lack them: the
 * superadmin record is written outside the app with only a few fields, and `id` only
 * arrives at sign-up.
 */
export interface StaffRecord extends Partial<CollegeIdentity> {
  role?: Role | string;
  email?: string;
  pimg?: string;
  ctImage?: string | null;
  name?: string;
  phone?: string;
  place?: string;
  cbranch?: string;
  cgrup?: string;
  cyear?: string;
  csection?: string;
  classid?: string;
  classRooms?: ClassRoom[];
  classids?: string[];
  refcode?: string;
  registered?: boolean;
  id?: string;
  hodid?: string | null;
  hoddept?: string | null;
  className?: string;
  subject?: string;
  branches?: CourseOption[];
  stu?: unknown[];
}

/** The four identity fields of a record, for copying onto a new one. */
export function collegeIdentityOf(record: Partial<CollegeIdentity>): CollegeIdentity {
  return {
    clgcode: record.clgcode ?? '',
    displayName: record.displayName ?? '',
    clgImage: record.clgImage ?? '',
    adminid: record.adminid ?? '',
  };
}

/** A course name as text, whichever of the two stored forms it has. */
export function courseName(option: Pick<CourseOption, 'branch'>): string {
  const branch = option.branch;
  if (Array.isArray(branch)) return branch.join(',');
  return branch ?? '';
}

/** The `className` of a class teacher's class. */
export function classNameOf(record: Pick<StaffRecord, 'cgrup' | 'cyear' | 'csection'>): string {
  return [record.cgrup ?? '', record.cyear ?? '', record.csection ?? ''].join('/');
}

/** "QOR" and 6 random digits, leading zeros kept. */
export function newReferenceCode(codes: Codes): string {
  return codes.generate({ length: 6, prefix: 'QOR', charset: 'numeric' });
}

/** 13 random letters and digits, no prefix. */
export function newClassId(codes: Codes): string {
  return codes.generate({ length: 13, charset: 'alphanumeric' });
}
