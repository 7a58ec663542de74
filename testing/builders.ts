import type { ClassRoom, CollegeIdentity, CourseOption, Role, StaffRecord } from '../src/common/staff-record';
import type { StudentRecord } from '../src/common/student-record';

/** The institution every built record belongs to unless a test says otherwise. */
export const college: CollegeIdentity = {
  clgcode: 'CLG001',
  displayName: 'Northfield College',
  clgImage: 'https://files.example.test/college.png',
  adminid: 'admin-account',
};

let sequence = 0;
/** A fresh suffix, so records built in one test never collide. */
function next(): number {
  sequence += 1;
  return sequence;
}

export function aCourseOption(overrides: Partial<CourseOption> = {}): CourseOption {
  return {
    branch: 'BTech',
    groups: ['CSE', 'ECE'],
    years: ['1-1', '1-2', '2-1', '2-2'],
    sections: ['A', 'B'],
    ...overrides,
  };
}

export function aClassRoom(overrides: Partial<ClassRoom> = {}): ClassRoom {
  return {
    classid: `class${String(next()).padStart(8, '0')}`,
    className: 'CSE/2-1/A',
    subject: ['Maths'],
    ...overrides,
  };
}

/**
 * A registered StaffRecord of the given role, shaped as the add-staff page and sign-up
 * leave it: a class teacher owns class CSE/2-1/A, a head of department heads CSE, a
 * teacher teaches one class room. The superadmin record carries only what is written
 * for it outside the app.
 */
export function aStaffRecord(role: Role, overrides: Partial<StaffRecord> = {}): StaffRecord {
  const n = next();
  const id = `${role}-account-${n}`;
  if (role === 'superadmin') {
    return { ...college, id, role, name: 'College Admin', branches: [aCourseOption()], ...overrides };
  }
  const base: StaffRecord = {
    ...college,
    role,
    id,
    email: `${role}${n}@college.example.test`,
    pimg: `https://files.example.test/${role}${n}.png`,
    ctImage: null,
    name: `${role} ${n}`,
    phone: '9000000000',
    place: 'Northfield',
    cbranch: 'BTech',
    cgrup: 'CSE',
    cyear: '',
    csection: '',
    classid: '',
    classRooms: [],
    classids: [],
    refcode: `QOR${String(n % 1_000_000).padStart(6, '0')}`,
    registered: true,
    hodid: null,
    hoddept: null,
    className: '',
    subject: '',
  };
  switch (role) {
    case 'hod':
      Object.assign(base, { hoddept: 'CSE', classid: `hodclass${String(n).padStart(5, '0')}` });
      break;
    case 'classteacher': {
      const classid = `ctclass${String(n).padStart(6, '0')}`;
      Object.assign(base, {
        cyear: '2-1',
        csection: 'A',
        classid,
        hodid: 'hod-account',
        classRooms: [{ classid, className: 'CSE/2-1/A', subject: ['Maths'] }],
        classids: [classid],
      });
      break;
    }
    case 'teacher': {
      const room = aClassRoom({ subject: ['Physics'] });
      Object.assign(base, { classRooms: [room], classids: [room.classid], stu: [] });
      break;
    }
    case 'admin':
      break;
  }
  return { ...base, ...overrides };
}

export const aSuperadmin = (overrides?: Partial<StaffRecord>) => aStaffRecord('superadmin', overrides);
export const aHod = (overrides?: Partial<StaffRecord>) => aStaffRecord('hod', overrides);
export const aClassTeacher = (overrides?: Partial<StaffRecord>) => aStaffRecord('classteacher', overrides);
export const aTeacher = (overrides?: Partial<StaffRecord>) => aStaffRecord('teacher', overrides);
export const anAdmin = (overrides?: Partial<StaffRecord>) => aStaffRecord('admin', overrides);

/** A StudentRecord as a class teacher pre-registers it, not yet registered by the student side. */
export function aStudentRecord(overrides: Partial<StudentRecord> = {}): StudentRecord {
  const n = next();
  return {
    ...college,
    email: `student${n}@college.example.test`,
    rollno: `21CSE${String(n).padStart(3, '0')}`,
    refcode: `QOR${String((n * 7919) % 1_000_000).padStart(6, '0')}`,
    registered: false,
    teacherid: 'classteacher-account',
    classid: 'ctclass000001',
    branch: 'BTech',
    group: 'CSE',
    year: '2-1',
    section: 'A',
    hodid: 'hod-account',
    name: 'classteacher 1',
    showAds: false,
    ...overrides,
  };
}
