// Who may do what, per collection. This table is the one source of the access rules:
// the local server enforces it (server/access/check.ts) and the hosted backend's rules
// are written from it. Anything a row does not allow is refused with permission-denied.
//
// How to read a row:
// - `ties`: the fields that tie a document to an institution or an owner.
//     institution  the field equals the caller's `clgcode`
//     account      the field equals the caller's account id (on a list field: contains it)
//     key          a device's push token: the caller proves it holds the token (the proof
//                  the push relay handed that device alone), and may read what carries it
//     parent       the document under which this sub-collection lives is readable
// - `read`: the roles that may get a tied document; a query or a listener must prove the
//   tie by its filters (`clgcode == own`, `by == own id`, ...), whatever is stored.
//   `withoutRecord` ties also hold for a signed-in account that has no StaffRecord yet.
//   `narrowed`: roles that get, through an `institution` tie, only the documents whose field
//   holds the value; their queries must filter by it as well.
//   `needs`: ties every read must prove beside one of the row's ties (an update reaches
//   the accounts it names only within the writer's institution); a write names them in
//   `through` like any other tie.
// - `create`, `update`, `delete`: who may write, through which ties (the document, before
//   and after the write, must hold every tie named; `before` ties only before it), which
//   documents (`only`, `unless`), which fields an update may write and which values a field
//   may take. `CLI` means no app account: only the privileged
//   command line writes it (the students' side, the `versions` writer, the superadmin
//   record's writer and the push sender are commands of the CLI).
//
// The hosted backend keeps three collections of its own beside these, which the local
// server has no use for and refuses: `staff/<account id>` (the account's pointer to its
// StaffRecord, which the rules read to learn its institution and role), `refcodes/<code>`
// (what the lookup by reference code shows of its record, read only by its code, never
// listed) and `unique/<field>:<value>` (an e-mail or roll number held by one record, read
// only by who may read that record). Their rules are in firestore.rules: `refcodes` and
// `unique` are written only in the same batch as the record they stand for, `staff` only
// by its own account, pointing at the record bound to it.
//
// `role`, `clgcode` and the binding fields `id` and `registered` of `teachers` are in no
// update's fields: only the sign-up binding (see `signUp`) writes `id` and `registered`,
// and like the profile step it carries the record's reference code, unchanged.

export const ROLES = ['superadmin', 'hod', 'classteacher', 'teacher', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export type TieKind = 'institution' | 'account' | 'key' | 'parent';
export const PARENT = 'parent';

/** Values a constraint may name besides plain ones: the caller's own account id or role, or a field deletion. */
export const SELF = { caller: 'accountId' } as const;
export const OWN_ROLE = { caller: 'role' } as const;
/** The push token the caller proves it holds. */
export const PROVEN_KEY = { caller: 'key' } as const;
/** An account whose StaffRecord is a class teacher of the caller's institution. */
export const CLASS_TEACHER = { staff: 'classteacher' } as const;
export const DELETED = { deleted: true } as const;
export type AllowedValue =
  | string
  | number
  | boolean
  | null
  | typeof SELF
  | typeof OWN_ROLE
  | typeof PROVEN_KEY
  | typeof CLASS_TEACHER
  | typeof DELETED;

export interface WriteRule {
  roles: readonly Role[];
  /** Ties the written document must hold to the caller, before and after (`readable`: the caller may read it before). */
  through: readonly string[] | 'readable';
  /** Ties the document must hold before the write only. */
  before?: readonly string[];
  /** Update only: the fields the write may carry. */
  fields?: readonly string[];
  /** The values a field may take when the write carries it. */
  values?: Readonly<Record<string, readonly AllowedValue[]>>;
  /** Fields a new document must not carry. */
  absent?: readonly string[];
  /** A document whose field holds one of these values is never written this way. */
  unless?: Readonly<Record<string, readonly AllowedValue[]>>;
  /** Only a document whose field holds one of these values, before and after, is written this way. */
  only?: Readonly<Record<string, readonly AllowedValue[]>>;
}

export interface CollectionRule {
  ties: Readonly<Record<string, TieKind>>;
  /** Ties that hold for a signed-in account without a StaffRecord (its own login checks). */
  withoutRecord?: readonly string[];
  read: readonly Role[] | 'anyone';
  narrowed?: { roles: readonly Role[]; field: string; value: string | number | boolean };
  needs?: Readonly<Record<string, TieKind>>;
  create: WriteRule | 'CLI';
  update: readonly WriteRule[] | 'CLI';
  delete: WriteRule | 'CLI';
  /** Adds that the backend refuses when a document of `in` already holds the field's value, checked in this order. */
  unique?: readonly { field: string; in: string; message: string }[];
  /** The sign-up steps handled by their own checks (server/http/access.ts): each proves the record's reference code. */
  signUp?: readonly ('reference-code lookup' | 'profile step' | 'binding')[];
}

const STAFF = ROLES;
const ADMIN: readonly Role[] = ['admin'];
/** The roles that reach the add-staff page and the staff editor. */
const STAFF_MANAGERS: readonly Role[] = ['superadmin', 'hod', 'admin'];
const CLASS_STAFF: readonly Role[] = ['classteacher', 'teacher'];
const ATTACHMENT_FIELDS = ['image', 'url', 'type', 'docName', 'docSize'];

/** Materials and schedules: shared by their author, who edits the title and the file. */
const SHARED_DOCUMENTS: CollectionRule = {
  ties: { by: 'account' },
  read: STAFF,
  create: { roles: CLASS_STAFF, through: ['by'] },
  update: [{ roles: STAFF, through: ['by'], fields: ['title', 'url', 'type', 'docName', 'docSize'] }],
  delete: { roles: STAFF, through: ['by'] },
};

/** Quiz topics, tasks and projects: set by a teacher, never edited, deleted by their author. */
const SET_BY_TEACHER: CollectionRule = {
  ties: { by: 'account' },
  read: STAFF,
  create: { roles: ['teacher'], through: ['by'] },
  update: 'CLI',
  delete: { roles: STAFF, through: ['by'] },
};

/** What the students' side writes under a document: read by whoever may read that document. */
const WRITTEN_OUTSIDE_UNDER_PARENT: CollectionRule = {
  ties: { [PARENT]: 'parent' },
  read: STAFF,
  create: 'CLI',
  update: 'CLI',
  delete: 'CLI',
};

/** Collection paths: `*` stands for a parent document's id. */
export const ACCESS_POLICY: Readonly<Record<string, CollectionRule>> = {
  versions: { ties: {}, read: 'anyone', create: 'CLI', update: 'CLI', delete: 'CLI' },

  teachers: {
    ties: { clgcode: 'institution', id: 'account' },
    withoutRecord: ['id'],
    read: STAFF,
    // Only the staff list and the add-staff page show records that have not completed
    // sign-up, with their reference codes; the other pages read registered staff alone.
    narrowed: { roles: CLASS_STAFF, field: 'registered', value: true },
    create: {
      roles: STAFF_MANAGERS,
      through: ['clgcode'],
      values: { role: ['hod', 'classteacher', 'teacher'], registered: [false] },
      absent: ['id'],
    },
    update: [
      // The add-staff page's "Update Teacher": the class rooms of the class teacher it has just added.
      {
        roles: STAFF_MANAGERS,
        through: ['clgcode'],
        fields: ['classRooms', 'classids'],
        only: { role: ['classteacher'], registered: [false] },
      },
      // The staff editor, opened from the administrator's staff list for class teachers and teachers.
      {
        roles: ['superadmin'],
        through: ['clgcode'],
        fields: ['name', 'phone', 'email', 'place', 'ctImage', 'cbranch', 'cyear', 'csection'],
        only: { role: ['classteacher', 'teacher'] },
      },
    ],
    delete: { roles: ['superadmin'], through: ['clgcode'], unless: { role: ['superadmin'] } },
    unique: [
      { field: 'email', in: 'teachers', message: 'email already exists' },
      { field: 'email', in: 'students', message: 'email already exists' },
    ],
    signUp: ['reference-code lookup', 'profile step', 'binding'],
  },

  students: {
    ties: { clgcode: 'institution', teacherid: 'account' },
    read: STAFF,
    create: { roles: ['classteacher'], through: ['clgcode', 'teacherid'], values: { registered: [false] } },
    // Promotion: the student's own class teacher hands it to a class teacher of the institution.
    update: [
      {
        roles: ['classteacher'],
        through: ['clgcode'],
        before: ['teacherid'],
        fields: ['teacherid', 'branch', 'year', 'section', 'classid', 'hodid'],
        values: { teacherid: [CLASS_TEACHER] },
      },
    ],
    delete: { roles: ['classteacher'], through: ['teacherid'] },
    unique: [
      { field: 'email', in: 'students', message: 'email address already exists' },
      { field: 'rollno', in: 'students', message: 'Roll number already exists' },
      { field: 'email', in: 'teachers', message: 'email address already exists' },
    ],
  },

  devices: {
    ties: { id: 'account', token: 'key' },
    withoutRecord: ['id'],
    read: STAFF,
    create: {
      roles: STAFF,
      through: ['id'],
      values: { id: [SELF], who: [OWN_ROLE], token: [PROVEN_KEY] },
      absent: ['teacherid'],
    },
    // A device that changes hands is bound to the member signing in on it; logout unbinds it.
    update: [
      {
        roles: STAFF,
        through: 'readable',
        fields: ['token', 'id', 'who', 'version', 'teacherid'],
        values: { id: [SELF, DELETED], who: [OWN_ROLE], teacherid: [DELETED], token: [PROVEN_KEY] },
      },
    ],
    delete: 'CLI',
  },

  posts: {
    ties: { topic: 'institution' },
    read: STAFF,
    create: { roles: ADMIN, through: ['topic'] },
    update: [{ roles: ADMIN, through: ['topic'], fields: ['description', 'topic', ...ATTACHMENT_FIELDS] }],
    delete: { roles: ADMIN, through: ['topic'] },
  },

  // An update reaches the accounts it names within the writer's institution only.
  updates: {
    ties: { by: 'account', userid: 'account' },
    needs: { clgcode: 'institution' },
    read: STAFF,
    create: { roles: ['classteacher', 'teacher', 'hod'], through: ['userid', 'clgcode'] },
    update: [{ roles: STAFF, through: ['userid'], fields: ['description', 'ext', ...ATTACHMENT_FIELDS] }],
    delete: { roles: STAFF, through: ['userid'] },
  },

  events: {
    ties: { clgcode: 'institution' },
    read: STAFF,
    create: { roles: ADMIN, through: ['clgcode'] },
    update: [{ roles: ADMIN, through: ['clgcode'], fields: ['eTitle', 'eDate', 'eLoc', 'eUrl', 'description', 'image'] }],
    delete: { roles: ADMIN, through: ['clgcode'] },
  },

  // A thread is read by the commented document's id within the own institution.
  comments: {
    ties: { clgcode: 'institution', by: 'account' },
    read: STAFF,
    create: { roles: STAFF, through: ['by', 'clgcode'] },
    update: 'CLI',
    delete: { roles: STAFF, through: ['by'] },
  },

  community: { ties: { clgcode: 'institution' }, read: STAFF, create: 'CLI', update: 'CLI', delete: 'CLI' },
  'community/*/comments': WRITTEN_OUTSIDE_UNDER_PARENT,

  attendence: {
    ties: { by: 'account' },
    read: STAFF,
    create: { roles: CLASS_STAFF, through: ['by'] },
    update: [{ roles: CLASS_STAFF, through: ['by'], fields: ['attList', 'uploadTime'] }],
    delete: { roles: STAFF, through: ['by'] },
  },

  marks: {
    ties: { by: 'account' },
    read: STAFF,
    create: { roles: CLASS_STAFF, through: ['by'] },
    // A marks list is never edited: a new one is added.
    update: 'CLI',
    delete: { roles: STAFF, through: ['by'] },
  },

  materials: SHARED_DOCUMENTS,
  schedules: SHARED_DOCUMENTS,

  // Leave requests and complaints come from the students' side; staff answer with `status`.
  leaves: {
    ties: { ct: 'account' },
    read: STAFF,
    create: 'CLI',
    update: [{ roles: STAFF, through: ['ct'], fields: ['status'], values: { status: [null, true, false] } }],
    delete: 'CLI',
  },

  complaints: {
    ties: { to: 'account' },
    read: STAFF,
    create: 'CLI',
    update: [{ roles: STAFF, through: ['to'], fields: ['status'], values: { status: ['resolved'] } }],
    delete: 'CLI',
  },

  quiz: SET_BY_TEACHER,
  'quiz/*/tests': {
    ties: { [PARENT]: 'parent', by: 'account' },
    read: STAFF,
    create: { roles: ['teacher'], through: [PARENT, 'by'] },
    update: 'CLI',
    delete: { roles: STAFF, through: [PARENT] },
  },
  'quiz/*/tests/*/enrolled': WRITTEN_OUTSIDE_UNDER_PARENT,

  tasks: SET_BY_TEACHER,
  'tasks/*/submits': WRITTEN_OUTSIDE_UNDER_PARENT,

  projects: SET_BY_TEACHER,
  'projects/*/submits': WRITTEN_OUTSIDE_UNDER_PARENT,

  // Read by the students' side only.
  messages: {
    ties: { teacherId: 'account' },
    read: STAFF,
    create: { roles: ['classteacher'], through: ['teacherId'] },
    update: 'CLI',
    delete: 'CLI',
  },
};

/**
 * File storage: every key is `postImages/<document id>` (a picture) or
 * `postImages/<document id>/<file name>` (an attached document). Metadata and download
 * links are for a caller that may read the document the key belongs to; an upload lands
 * only where the caller may write the named field of that document (of each one, when
 * documents of several collections share the id). Pictures are JPEG only; files are
 * never deleted. A download link, once given, serves without a session.
 */
export const FILE_POLICY = {
  folder: 'postImages',
  /** Where the document a key names may live, and the field its upload writes. */
  owners: [
    { collection: 'posts', picture: 'image', document: 'url' },
    { collection: 'updates', picture: 'image', document: 'url' },
    { collection: 'events', picture: 'image', document: 'url' },
    { collection: 'materials', picture: null, document: 'url' },
    { collection: 'schedules', picture: null, document: 'url' },
    { collection: 'teachers', picture: 'ctImage', document: null },
  ],
  pictureType: 'image/jpeg',
} as const;
