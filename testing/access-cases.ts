// One table of who may do what, run against both backends: the local server over HTTP and
// the websocket (server/http/access.test.ts) and the hosted rules on the database emulator
// (testing/backend/rules.test.ts). Each backend seeds the same world and answers each row.

export type Filters = { field: string; op: '==' | 'array-contains'; value: unknown }[];
/**
 * Builds an equality condition: `eq('topic', A)` gives `{ field: 'topic', op: '==', value: 'CLGA'
 * }`. The `as const` keeps `op` as the literal type. Without it the inferred return type widens to
 * `string`, and the object no longer fits an element of `Filters`.
 */
export const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });
/**
 * The counterpart of `eq` for fields that hold a list, such as `by` on class updates.
 * `contains('by', me('hod'))` matches the update seeded with `by: [me('teacher'), me('hod')]`,
 * where an `eq` on the same field would compare the whole list with one id.
 */
export const contains = (field: string, value: unknown) => ({ field, op: 'array-contains' as const, value });

/**
 * The institution most callers belong to. The same code is stored under two field names, `clgcode`
 * on staff, students and updates and `topic` on posts, so the tying filter is `eq('clgcode', A)`
 * in one collection and `eq('topic', A)` in the other.
 */
export const A = 'CLGA';
/**
 * The second institution, needed for the refusals across institutions. It must stay different from
 * `A`: with equal codes a row such as the teacher querying the posts of `B` would ask for its own
 * institution's posts and no longer deserve a refusal.
 */
export const B = 'CLGB';
/** Signed-in callers with a StaffRecord: each role of institution A, and two of B. */
export const CALLERS = ['superadmin', 'hod', 'classteacher', 'teacher', 'admin', 'superadminB', 'adminB'] as const;
/** Also: an account without a StaffRecord, and no session at all. */
export type Who = (typeof CALLERS)[number] | 'fresh' | 'nobody';

/**
 * The caller's name becomes the local part unchanged, capital letters included. Some rows and the
 * seeded `freshRecord` spell such addresses out as literals, so a change of the pattern or the
 * domain must be made there too. Otherwise the uniqueness rows would name an e-mail that no caller
 * has.
 */
export const emailOf = (who: Who) => `${who}@college.example`;
/**
 * Removes one capital B at the very end: 'superadminB' gives 'superadmin', while 'hod' and
 * 'classteacher' come back unchanged. A role whose own name ended in a capital B would be cut
 * short, so new caller names have to respect this ending.
 */
export const roleOf = (who: (typeof CALLERS)[number]) => who.replace(/B$/, '');
/**
 * Reads the same final B as `roleOf`: 'adminB' gives 'CLGB' and 'teacher' gives 'CLGA'. Whatever
 * lacks the ending falls to `A`, which is why the parameter is limited to `CALLERS`. 'fresh' and
 * 'nobody' belong to no institution and would otherwise be given one.
 */
export const clgcodeOf = (who: (typeof CALLERS)[number]) => (who.endsWith('B') ? B : A);

/** `holds`: the caller's device holds this push token (the local backend asks for its proof). */
export type Request =
  | { db: 'get'; path: string; holds?: string }
  | { db: 'query'; collection: string; filters: Filters; holds?: string }
  | { db: 'add'; collection: string; data: Record<string, unknown>; holds?: string }
  | { db: 'update'; path: string; data: Record<string, unknown>; holds?: string }
  | { db: 'delete'; path: string; holds?: string }
  | { listen: string; filters: Filters }
  | { upload: string; contentType?: string }
  | { metadata: string };
/** `allowed`, an error code, or the text of a refusal the backend words itself. */
export type Expected = 'allowed' | 'permission-denied' | 'unauthenticated' | string;

/** The world every row runs in: the callers' accounts and records, and the documents below. */
export interface AccessWorld {
  /** Account id of a caller. */
  me(who: Who): string;
  /** StaffRecord document id of a caller with one. */
  record(who: Who): string;
  /**
   * The names under which rows find what `seedDocuments` wrote. Most values are bare document ids,
   * which a row completes to a path such as `posts/${docs.postA}`. Two entries, `deviceToken` and
   * `ownToken`, are push tokens and must not be used in a path.
   */
  docs: Record<string, string>;
}

/** How a backend writes the world, bypassing the policy (as the CLI does). */
export interface AccessSeed {
  /**
   * Must resolve to the id of the new document without its collection, because the rows put the
   * collection in front themselves. An implementation that answered a whole path would turn
   * `posts/${docs.postA}` into a path with the collection in it twice.
   */
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  /**
   * Writes at a path the caller picks, for documents whose id matters in itself: the fixed
   * `versions/current`, and the update that has to share its id with a post. `add` cannot serve
   * there, since its id is known after the write and not before.
   */
  set(path: string, data: Record<string, unknown>): Promise<void>;
}

/** Writes the documents every row relies on, once the callers' accounts and records exist. */
export async function seedDocuments(
  seed: AccessSeed,
  me: (who: Who) => string,
  /** Push tokens of the backend's own kind: the seeded device's, and one that the teacher's device holds. */
  tokens: [string, string],
): Promise<Record<string, string>> {
  // Filled one write at a time. If a write rejects, the function rejects and the entries collected
  // so far are lost to the caller, although their documents are already stored. The index type
  // accepts whatever name is asked for, so a misspelt one reads as undefined and yields a path
  // like `posts/undefined`.
  const docs: Record<string, string> = {};
  // The id is fixed because a later row updates exactly this path as superadmin and expects a
  // refusal. With the document in place, that answer concerns the right to write and not a missing
  // target. The sessionless caller may still query and hear the collection.
  await seed.set('versions/current', { version: '1.0.0', adminApp: 'https://example.com/app' });
  // The post of the callers' own institution, used by reads, comments, uploads and file metadata
  // alike. The rows that move it to `B` or delete it expect a refusal, so it is still there, with
  // its topic unchanged, when the storage rows near the end of the table need it.
  docs.postA = await seed.add('posts', { topic: A, description: 'A news' });
  // The same kind of post on the other side of the border. The teacher of `A` must be refused its
  // content, its comment thread and its file metadata. Its id is used once more at the end of this
  // function, for an update that belongs to `A`.
  docs.postB = await seed.add('posts', { topic: B, description: 'B news' });
  // A pending record that exists to be looked up by e-mail and then deleted. The order of the rows
  // counts: the lookups and the refused deletion by `superadminB` come first, and the allowed
  // deletion by `superadmin` comes last. After that the id leads to nothing.
  docs.spareTeacherA = await seed.add('teachers', { role: 'teacher', clgcode: A, email: 'spare@a.example', registered: false });
  // A pending record without a reference code and with an e-mail that is no caller's. Both
  // attempts to bind it, by 'fresh' and by 'superadmin', expect a refusal, so it stays
  // unregistered through the whole table.
  docs.openRecordA = await seed.add('teachers', { role: 'teacher', clgcode: A, email: 'someone@a.example', registered: false });
  // Its reference code plays two parts. A caller without a session may find the record by it, and
  // other rows present it as the wrong code for `pendingHodA` and `freshRecord`. Because the code
  // really exists, those refusals show that a code opens its own record and no other.
  docs.codedRecordA = await seed.add('teachers', { role: 'teacher', clgcode: A, email: 'coded@a.example', registered: false, refcode: 'REF-12345' });
  // The e-mail equals `emailOf('fresh')`, so the binding attempts differ in the reference code
  // alone: none, another record's, then its own. The last one is allowed and makes 'fresh' a
  // registered member. Rows that need an account without a StaffRecord must therefore stand above
  // it.
  docs.freshRecord = await seed.add('teachers', { role: 'teacher', clgcode: A, email: 'fresh@college.example', registered: false, refcode: 'REF-30001' });
  // The target of the sign-up profile step. The allowed row writes name, phone, e-mail, place and
  // picture together with the record's code, while the row that sends the same code with a `role`
  // is refused. No row registers the record, so the later reads by superadmin, `superadminB` and
  // classteacher still meet a pending one.
  docs.pendingHodA = await seed.add('teachers', { role: 'hod', clgcode: A, email: 'head@a.example', registered: false, refcode: 'REF-30002', cgrup: 'CSE' });
  // Still unregistered, which is what lets the head of department give it class rooms. The same
  // data written to the registered 'classteacher' is refused, and so is `superadminB` writing to
  // this record. Seeding it as registered would turn the allowed row into a refusal.
  docs.pendingClassTeacherA = await seed.add('teachers', { role: 'classteacher', clgcode: A, email: 'ct2@a.example', registered: false, refcode: 'REF-30003' });
  // A student of institution `A` whose `teacherid` is no caller's account. When the class teacher
  // tries to take it over, institution and new teacher are both in order, so the refusal can rest
  // on one thing: the student is not that teacher's to hand on.
  docs.otherStudentA = await seed.add('students', { clgcode: A, teacherid: 'another-class-teacher', email: 'pupil2@a.example', rollno: 'A-2' });
  // Written by the class teacher of `A`, addressed to `adminB`, and without a `clgcode`. It shows
  // that standing in `by` is not enough: `adminB` is refused this document by id, and a query or
  // listener on `by` alone is refused as well. Adding a `clgcode` here would change what those
  // rows check.
  docs.updateToB = await seed.add('updates', { by: [me('classteacher'), me('adminB')], userid: me('classteacher'), description: 'Sent astray' });
  // No row reads this student. It occupies an e-mail and a roll number in `B`, so that adding
  // staff or a student in `A` with either value meets the uniqueness refusals. The literals here
  // and in those rows have to stay the same.
  docs.studentB = await seed.add('students', { clgcode: B, teacherid: 'elsewhere', email: 'pupil@b.example', rollno: 'B-17' });
  // The class teacher's own student. Handing it to a subject teacher or to a member of `B` is
  // refused, and both attempts leave `teacherid` as it is. The allowed promotion then names the
  // same class teacher again and changes the year, so the student stays in the class.
  docs.studentA = await seed.add('students', { clgcode: A, teacherid: me('classteacher'), email: 'pupil@a.example', rollno: 'A-1' });
  // Starts unanswered, with a null `status`, and is addressed to the class teacher through `ct`.
  // The first row sets the status to true. The refusals after it (a status of 'maybe', a changed
  // text, an answer by another member) therefore run against a leave that is already accepted.
  docs.leave = await seed.add('leaves', { ct: me('classteacher'), status: null, description: 'Fever' });
  // Has to begin as 'pending'. The head of department first resolves it and is then refused the
  // way back to 'pending', so the second row depends on the first. Run on its own, it would write
  // the value the record already holds.
  docs.complaint = await seed.add('complaints', { to: me('hod'), status: 'pending', comTitle: 'Bus' });
  // A topic is a document with a subcollection: its quizzes live under `quiz/<topic id>/tests`.
  // Its `by` is one account id, not a list as on class updates, and it decides whose quizzes these
  // are. The teacher may read and add here.
  docs.topic = await seed.add('quiz', { by: me('teacher'), topic: 'Java' });
  // The same shape under the class teacher's name. The teacher is refused both reading and adding
  // quizzes below it, although the two belong to one institution, so the topic's owner is what
  // counts and not the institution alone.
  docs.otherTopic = await seed.add('quiz', { by: me('classteacher'), topic: 'C' });
  // Separates readers from the author. `by` lists the teacher and the head of department, so the
  // latter may query it, but `userid` names the teacher alone. Accordingly the head's edit is
  // refused and the teacher's is allowed.
  docs.update = await seed.add('updates', { by: [me('teacher'), me('hod')], userid: me('teacher'), clgcode: A, description: 'Class news' });
  // Must run before the next write, which reads `docs.deviceToken`. The semicolon that ends the
  // statement above is needed as well: a line that begins with a bracket would otherwise be parsed
  // as an index into the previous expression.
  [docs.deviceToken, docs.ownToken] = tokens;
  // Starts as the teacher's device. The rows near the end let the head of department take it over
  // while holding its token, and from then on the teacher is refused it. Rows that expect the
  // teacher to own it must stand before that takeover. Naming the token without `holds` is refused
  // in both phases.
  docs.device = await seed.add('devices', { token: docs.deviceToken, id: me('teacher'), who: 'teacher' });
  // The slash in the roll number is the point of this record. Document paths here are split at
  // slashes, so a backend that put the raw number into a path would get an extra segment. The
  // matching row expects the same uniqueness refusal as for a plain number.
  docs.slashStudentB = await seed.add('students', { clgcode: B, teacherid: 'elsewhere', email: 'slash@b.example', rollno: 'CS/18' });
  // A class update that reuses the id of institution B's post, as any author may choose it.
  await seed.set(`updates/${docs.postB}`, { by: [me('teacher')], userid: me('teacher'), clgcode: A, description: 'Same id' });
  // Handed back after the last write has finished, so whoever awaits the function gets a complete
  // map. It has the shape of `AccessWorld.docs`, from which the rows take their ids and tokens.
  return docs;
}

/**
 * Caller, title, request and expected answer. The request is a function so that ids are looked up
 * when the row runs and not when the table is built. `Expected` ends in `string` and so accepts
 * whatever text is written: a misspelt error code compiles and shows up as a failing row.
 */
export type AccessRow = [Who, string, () => Request, Expected];

/** The rows, run in order: a row may rely on the writes of the rows above it. */
export function accessRows(world: AccessWorld): AccessRow[] {
  // Takes the reference once, when the table is built. The requests read its entries later, so an
  // object that is filled in place in the meantime works. Assigning a new object to `world.docs`
  // after this call would leave the rows with the old one.
  const { docs } = world;
  // Detached from `world` and called as a plain function, so an implementation of `me` must not
  // depend on `this`. It gives account ids, the values found in fields such as `id`, `by`, `ct`
  // and `teacherid`.
  const me = world.me;
  // Gives StaffRecord document ids, which differ from the account ids of `me`:
  // `teachers/${records.get('teacher')}` addresses the document, while `eq('id', me('teacher'))`
  // finds it by its account. Called through this object, `world.record` sees `records` as its
  // `this`, so it must not rely on `world` there.
  const records = { get: world.record };
  // Builds the picture's path from a document id; further files of a post lie one level below, as
  // in `postImages/<id>/notes.pdf`. Staff pictures use the same prefix with a StaffRecord id. The
  // path names no collection, which is why the seeded update with the id of `postB` matters: its
  // author must still be refused that post's picture.
  const post = (_who: Who, id: string) => `postImages/${id}`;
  return [
    // No session: only the version gate and the sign-up steps.
    ['nobody', 'reads versions', () => ({ db: 'query', collection: 'versions', filters: [] }), 'allowed'],
    ['nobody', 'hears versions', () => ({ listen: 'versions', filters: [] }), 'allowed'],
    ['nobody', 'reads a post by id', () => ({ db: 'get', path: `posts/${docs.postA}` }), 'unauthenticated'],
    ['nobody', 'queries posts', () => ({ db: 'query', collection: 'posts', filters: [eq('topic', A)] }), 'unauthenticated'],
    ['nobody', 'listens to posts', () => ({ listen: 'posts', filters: [eq('topic', A)] }), 'unauthenticated'],
    ['nobody', 'adds a post', () => ({ db: 'add', collection: 'posts', data: { topic: A } }), 'unauthenticated'],
    ['nobody', 'looks a record up by its reference code', () => ({ db: 'query', collection: 'teachers', filters: [eq('refcode', 'REF-12345')] }), 'allowed'],
    ['nobody', 'lists the records not signed up', () => ({ db: 'query', collection: 'teachers', filters: [eq('registered', false)] }), 'unauthenticated'],
    ['nobody', 'uploads a file', () => ({ upload: post('nobody', docs.postA) }), 'unauthenticated'],
    // Sign-up's profile step: the record's own reference code, never its id or e-mail alone.
    ['nobody', "writes a pending record's e-mail by its id", () => ({ db: 'update', path: `teachers/${docs.pendingHodA}`, data: { email: 'thief@a.example' } }), 'permission-denied'],
    ['nobody', "writes a pending record's profile with another record's code", () => ({ db: 'update', path: `teachers/${docs.pendingHodA}`, data: { email: 'thief@a.example', refcode: 'REF-12345' } }), 'permission-denied'],
    ['nobody', "writes a pending record's profile with its code", () => ({ db: 'update', path: `teachers/${docs.pendingHodA}`, data: { name: 'Head', phone: '9', email: 'head@a.example', place: 'P', ctImage: null, refcode: 'REF-30002' } }), 'allowed'],
    ['nobody', "writes a pending record's role with its code", () => ({ db: 'update', path: `teachers/${docs.pendingHodA}`, data: { role: 'superadmin', refcode: 'REF-30002' } }), 'permission-denied'],
    ['nobody', 'reads a pending record by its id', () => ({ db: 'get', path: `teachers/${docs.pendingHodA}` }), 'unauthenticated'],

    // An account without a StaffRecord: its own login checks and the sign-up binding only.
    ['fresh', 'looks for its own StaffRecord', () => ({ db: 'query', collection: 'teachers', filters: [eq('id', me('fresh'))] }), 'allowed'],
    ['fresh', 'looks for its own devices', () => ({ db: 'query', collection: 'devices', filters: [eq('id', me('fresh'))] }), 'allowed'],
    ['fresh', "reads an institution's staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A)] }), 'permission-denied'],
    ['fresh', 'reads a post by id', () => ({ db: 'get', path: `posts/${docs.postA}` }), 'permission-denied'],
    ['fresh', 'reads posts', () => ({ db: 'query', collection: 'posts', filters: [eq('topic', A)] }), 'permission-denied'],
    ['fresh', 'listens to posts', () => ({ listen: 'posts', filters: [eq('topic', A)] }), 'permission-denied'],
    ['fresh', 'adds a post', () => ({ db: 'add', collection: 'posts', data: { topic: A } }), 'permission-denied'],
    ['fresh', 'adds a devices record', () => ({ db: 'add', collection: 'devices', data: { id: me('fresh'), token: 't' } }), 'permission-denied'],
    ['fresh', 'reads file metadata', () => ({ metadata: 'postImages/anything' }), 'permission-denied'],
    ['fresh', "binds itself to another member's record", () => ({ db: 'update', path: `teachers/${docs.openRecordA}`, data: { id: me('fresh'), registered: true } }), 'permission-denied'],
    ['fresh', 'binds itself to the record of its own e-mail without its code', () => ({ db: 'update', path: `teachers/${docs.freshRecord}`, data: { id: me('fresh'), registered: true } }), 'permission-denied'],
    ['fresh', 'binds itself to the record of its own e-mail with another code', () => ({ db: 'update', path: `teachers/${docs.freshRecord}`, data: { id: me('fresh'), registered: true, refcode: 'REF-12345' } }), 'permission-denied'],
    ['fresh', 'binds itself to the record of its own e-mail with its code', () => ({ db: 'update', path: `teachers/${docs.freshRecord}`, data: { id: me('fresh'), registered: true, refcode: 'REF-30001' } }), 'allowed'],
    ['fresh', 'writes the profile of the record it bound, with its code', () => ({ db: 'update', path: `teachers/${docs.freshRecord}`, data: { email: 'x@x.example', refcode: 'REF-30001' } }), 'permission-denied'],

    // Reading: each query must carry the filter that ties its answers to the caller.
    ['teacher', 'reads its own post by id', () => ({ db: 'get', path: `posts/${docs.postA}` }), 'allowed'],
    ['teacher', "reads another institution's post by id", () => ({ db: 'get', path: `posts/${docs.postB}` }), 'permission-denied'],
    ['teacher', "queries its institution's posts", () => ({ db: 'query', collection: 'posts', filters: [eq('topic', A)] }), 'allowed'],
    ['teacher', "queries another institution's posts", () => ({ db: 'query', collection: 'posts', filters: [eq('topic', B)] }), 'permission-denied'],
    ['teacher', 'queries posts without the tying filter', () => ({ db: 'query', collection: 'posts', filters: [] }), 'permission-denied'],
    ['teacher', "listens to its institution's posts", () => ({ listen: 'posts', filters: [eq('topic', A)] }), 'allowed'],
    ['teacher', "listens to another institution's posts", () => ({ listen: 'posts', filters: [eq('topic', B)] }), 'permission-denied'],
    ['teacher', 'listens to all posts', () => ({ listen: 'posts', filters: [] }), 'permission-denied'],
    ['superadminB', "reads institution A's post by id", () => ({ db: 'get', path: `posts/${docs.postA}` }), 'permission-denied'],
    ['superadminB', "queries institution A's posts", () => ({ db: 'query', collection: 'posts', filters: [eq('topic', A)] }), 'permission-denied'],
    ['superadminB', "listens to institution A's posts", () => ({ listen: 'posts', filters: [eq('topic', A)] }), 'permission-denied'],
    // Reference codes of records still signing up stay with the roles that list them.
    ['superadminB', "reads institution A's pending record by its id", () => ({ db: 'get', path: `teachers/${docs.pendingHodA}` }), 'permission-denied'],
    ['superadminB', "reads institution A's registered record by its id", () => ({ db: 'get', path: `teachers/${records.get('teacher')}` }), 'permission-denied'],
    ['teacher', "lists its institution's staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A)] }), 'permission-denied'],
    ['teacher', "lists its institution's registered staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A), eq('registered', true)] }), 'allowed'],
    ['classteacher', "lists its institution's pending staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A), eq('registered', false)] }), 'permission-denied'],
    ['classteacher', 'reads a pending record by its id', () => ({ db: 'get', path: `teachers/${docs.pendingHodA}` }), 'permission-denied'],
    ['classteacher', 'reads a registered colleague by its id', () => ({ db: 'get', path: `teachers/${records.get('hod')}` }), 'allowed'],
    ['teacher', 'reads its own record', () => ({ db: 'query', collection: 'teachers', filters: [eq('id', me('teacher'))] }), 'allowed'],
    ['hod', "lists its institution's staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A)] }), 'allowed'],
    ['superadmin', 'reads a pending record by its id', () => ({ db: 'get', path: `teachers/${docs.pendingHodA}` }), 'allowed'],
    ['admin', "lists its institution's staff", () => ({ db: 'query', collection: 'teachers', filters: [eq('clgcode', A)] }), 'allowed'],
    ['hod', 'looks up staff by e-mail alone', () => ({ db: 'query', collection: 'teachers', filters: [eq('email', 'spare@a.example')] }), 'permission-denied'],
    ['hod', 'looks up staff by e-mail in its institution', () => ({ db: 'query', collection: 'teachers', filters: [eq('email', 'spare@a.example'), eq('clgcode', A)] }), 'allowed'],
    ['hod', "reads a class's students without its institution", () => ({ db: 'query', collection: 'students', filters: [eq('classid', 'x')] }), 'permission-denied'],
    ['classteacher', 'reads its own students', () => ({ db: 'query', collection: 'students', filters: [eq('teacherid', me('classteacher'))] }), 'allowed'],
    ['hod', 'reads the class updates addressed to it', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('hod')), eq('clgcode', A)] }), 'allowed'],
    ['hod', 'reads the class updates addressed to another', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('teacher')), eq('clgcode', A)] }), 'permission-denied'],
    ['adminB', 'reads the class updates addressed to it from any institution', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('adminB'))] }), 'permission-denied'],
    ['adminB', 'listens to the class updates addressed to it from any institution', () => ({ listen: 'updates', filters: [contains('by', me('adminB'))] }), 'permission-denied'],
    ['adminB', "reads a class update of another institution addressed to it", () => ({ db: 'get', path: `updates/${docs.updateToB}` }), 'permission-denied'],
    ['adminB', 'reads the class updates addressed to it in its institution', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('adminB')), eq('clgcode', B)] }), 'allowed'],
    ['classteacher', 'reads the leave requests addressed to it', () => ({ db: 'query', collection: 'leaves', filters: [eq('ct', me('classteacher'))] }), 'allowed'],
    ['teacher', "reads the quizzes of its topic", () => ({ db: 'query', collection: `quiz/${docs.topic}/tests`, filters: [] }), 'allowed'],
    ['teacher', "reads the quizzes of another member's topic", () => ({ db: 'query', collection: `quiz/${docs.otherTopic}/tests`, filters: [] }), 'permission-denied'],
    ['teacher', 'finds its device by push token', () => ({ db: 'query', collection: 'devices', filters: [eq('token', docs.deviceToken)], holds: docs.deviceToken }), 'allowed'],
    ['teacher', 'reads its device by its id', () => ({ db: 'get', path: `devices/${docs.device}` }), 'allowed'],
    ['teacher', 'finds its devices by its account id', () => ({ db: 'query', collection: 'devices', filters: [eq('id', me('teacher'))] }), 'allowed'],
    ['superadminB', "finds another account's devices by its account id", () => ({ db: 'query', collection: 'devices', filters: [eq('id', me('teacher'))] }), 'permission-denied'],
    ['teacher', 'reads a comment thread by its document alone', () => ({ db: 'query', collection: 'comments', filters: [eq('id', docs.postA)] }), 'permission-denied'],
    ['teacher', 'reads a comment thread in its institution', () => ({ db: 'query', collection: 'comments', filters: [eq('id', docs.postA), eq('clgcode', A)] }), 'allowed'],
    ['teacher', 'reads a collection the app does not have', () => ({ db: 'query', collection: 'secrets', filters: [] }), 'permission-denied'],

    // Writing.
    ['teacher', 'adds a versions record', () => ({ db: 'add', collection: 'versions', data: { version: '9' } }), 'permission-denied'],
    ['superadmin', 'rewrites the versions record', () => ({ db: 'update', path: 'versions/current', data: { adminApp: 'https://evil.example' } }), 'permission-denied'],
    ['teacher', "adds a devices record with another account's id", () => ({ db: 'add', collection: 'devices', data: { id: me('hod'), who: 'hod', token: 't2' } }), 'permission-denied'],
    ['teacher', 'adds its own devices record', () => ({ db: 'add', collection: 'devices', data: { id: me('teacher'), who: 'teacher', token: docs.ownToken }, holds: docs.ownToken }), 'allowed'],
    // A device record is its member's, or of the member signing in on the device that holds its token.
    ['hod', "reads another member's device by its id", () => ({ db: 'get', path: `devices/${docs.device}` }), 'permission-denied'],
    ['hod', "finds another member's device by a push token it does not hold", () => ({ db: 'query', collection: 'devices', filters: [eq('token', docs.deviceToken)] }), 'permission-denied'],
    ['hod', "binds another member's device to itself", () => ({ db: 'update', path: `devices/${docs.device}`, data: { id: me('hod'), who: 'hod', token: docs.deviceToken } }), 'permission-denied'],
    ['teacher', "writes another token into its device", () => ({ db: 'update', path: `devices/${docs.device}`, data: { token: docs.ownToken } }), 'permission-denied'],
    ['teacher', 'releases its device of another account', () => ({ db: 'update', path: `devices/${docs.device}`, data: { id: me('hod') } }), 'permission-denied'],
    ['teacher', 'sets its own role to superadmin', () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { role: 'superadmin' } }), 'permission-denied'],
    ['teacher', "sets its own clgcode to B's", () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { clgcode: B } }), 'permission-denied'],
    ['teacher', 'changes its own profile', () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { place: 'Hassan' } }), 'permission-denied'],
    // Staff records: the administrator's editor, and the add-staff page's class rooms of a new class teacher.
    ['hod', "edits a member's record", () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { name: 'X', cyear: '1-1' } }), 'permission-denied'],
    ['admin', "edits a member's record", () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { name: 'X' } }), 'permission-denied'],
    ['superadmin', "edits a head of department's record", () => ({ db: 'update', path: `teachers/${records.get('hod')}`, data: { name: 'X' } }), 'permission-denied'],
    ['hod', 'gives class rooms to a new class teacher', () => ({ db: 'update', path: `teachers/${docs.pendingClassTeacherA}`, data: { classRooms: [], classids: [] } }), 'allowed'],
    ['hod', 'gives class rooms to a registered class teacher', () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { classRooms: [], classids: [] } }), 'permission-denied'],
    ['superadminB', "gives class rooms to institution A's new class teacher", () => ({ db: 'update', path: `teachers/${docs.pendingClassTeacherA}`, data: { classRooms: [], classids: [] } }), 'permission-denied'],
    ['teacher', "changes a colleague's record", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { place: 'Hassan' } }), 'permission-denied'],
    ['superadmin', "edits a member's record", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { name: 'Asha', cyear: '2-1' } }), 'allowed'],
    ['superadmin', "changes a member's role", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { role: 'hod' } }), 'permission-denied'],
    ['superadmin', "binds a member's record", () => ({ db: 'update', path: `teachers/${docs.openRecordA}`, data: { registered: true } }), 'permission-denied'],
    ['superadminB', "deletes institution A's staff record", () => ({ db: 'delete', path: `teachers/${docs.spareTeacherA}` }), 'permission-denied'],
    ['superadmin', 'deletes its own institution superadmin record', () => ({ db: 'delete', path: `teachers/${records.get('superadmin')}` }), 'permission-denied'],
    ['superadmin', "deletes a staff record of its institution", () => ({ db: 'delete', path: `teachers/${docs.spareTeacherA}` }), 'allowed'],
    ['hod', 'adds a teacher to its institution', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'new@a.example', registered: false } }), 'allowed'],
    ['hod', 'adds a teacher with a reference code', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'coded2@a.example', registered: false, refcode: 'REF-67890' } }), 'allowed'],
    ['hod', 'adds a superadmin record', () => ({ db: 'add', collection: 'teachers', data: { role: 'superadmin', clgcode: A, email: 'x@a.example', registered: false } }), 'permission-denied'],
    ['hod', 'adds a teacher to another institution', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: B, email: 'y@b.example', registered: false } }), 'permission-denied'],
    ['hod', 'adds a record bound to an account', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'z@a.example', registered: false, id: me('hod') } }), 'permission-denied'],
    ['teacher', 'adds staff', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'w@a.example', registered: false } }), 'permission-denied'],
    // Promotion: the student's own class teacher hands it to a class teacher of the institution.
    ['classteacher', "promotes another class teacher's student to itself", () => ({ db: 'update', path: `students/${docs.otherStudentA}`, data: { teacherid: me('classteacher'), year: '2-1' } }), 'permission-denied'],
    ['classteacher', 'hands its student to a subject teacher', () => ({ db: 'update', path: `students/${docs.studentA}`, data: { teacherid: me('teacher') } }), 'permission-denied'],
    ['classteacher', "hands its student to another institution's member", () => ({ db: 'update', path: `students/${docs.studentA}`, data: { teacherid: me('superadminB') } }), 'permission-denied'],
    ['classteacher', 'promotes its student within its own class', () => ({ db: 'update', path: `students/${docs.studentA}`, data: { teacherid: me('classteacher'), year: '2-1' } }), 'allowed'],
    // Class updates: written within the writer's institution.
    ['classteacher', "adds a class update in another institution's name", () => ({ db: 'add', collection: 'updates', data: { by: [me('classteacher')], userid: me('classteacher'), clgcode: B, description: 'x' } }), 'permission-denied'],
    ['classteacher', 'adds a class update', () => ({ db: 'add', collection: 'updates', data: { by: [me('classteacher')], userid: me('classteacher'), clgcode: A, description: 'x' } }), 'allowed'],
    ['admin', "adds a post to its institution's feed", () => ({ db: 'add', collection: 'posts', data: { topic: A, description: 'Holiday' } }), 'allowed'],
    ['admin', "adds a post to another institution's feed", () => ({ db: 'add', collection: 'posts', data: { topic: B, description: 'Holiday' } }), 'permission-denied'],
    ['teacher', 'adds a post', () => ({ db: 'add', collection: 'posts', data: { topic: A } }), 'permission-denied'],
    ['admin', "moves a post to another institution", () => ({ db: 'update', path: `posts/${docs.postA}`, data: { topic: B } }), 'permission-denied'],
    ['adminB', "deletes another institution's post", () => ({ db: 'delete', path: `posts/${docs.postA}` }), 'permission-denied'],
    ['hod', "edits another author's class update", () => ({ db: 'update', path: `updates/${docs.update}`, data: { description: 'x' } }), 'permission-denied'],
    ['teacher', 'edits its own class update', () => ({ db: 'update', path: `updates/${docs.update}`, data: { description: 'y' } }), 'allowed'],
    ['classteacher', 'accepts a leave request', () => ({ db: 'update', path: `leaves/${docs.leave}`, data: { status: true } }), 'allowed'],
    ['classteacher', 'writes a status a leave cannot take', () => ({ db: 'update', path: `leaves/${docs.leave}`, data: { status: 'maybe' } }), 'permission-denied'],
    ['classteacher', "changes a leave request's text", () => ({ db: 'update', path: `leaves/${docs.leave}`, data: { description: 'x' } }), 'permission-denied'],
    ['teacher', "answers another member's leave request", () => ({ db: 'update', path: `leaves/${docs.leave}`, data: { status: false } }), 'permission-denied'],
    ['hod', 'resolves a complaint', () => ({ db: 'update', path: `complaints/${docs.complaint}`, data: { status: 'resolved' } }), 'allowed'],
    ['hod', 'reopens a complaint', () => ({ db: 'update', path: `complaints/${docs.complaint}`, data: { status: 'pending' } }), 'permission-denied'],
    ['teacher', 'adds a quiz to its topic', () => ({ db: 'add', collection: `quiz/${docs.topic}/tests`, data: { by: me('teacher'), clgcode: A, title: 'Q1' } }), 'allowed'],
    ['teacher', "adds a quiz to another member's topic", () => ({ db: 'add', collection: `quiz/${docs.otherTopic}/tests`, data: { by: me('teacher'), clgcode: A } }), 'permission-denied'],
    ['teacher', 'comments in another name', () => ({ db: 'add', collection: 'comments', data: { id: docs.postA, by: me('hod'), clgcode: A, desc: 'x' } }), 'permission-denied'],
    ['teacher', 'comments in another institution', () => ({ db: 'add', collection: 'comments', data: { id: docs.postB, by: me('teacher'), clgcode: B, desc: 'x' } }), 'permission-denied'],
    ['teacher', 'comments', () => ({ db: 'add', collection: 'comments', data: { id: docs.postA, by: me('teacher'), clgcode: A, desc: 'x' } }), 'allowed'],
    ['teacher', 'adds a topic in another name', () => ({ db: 'add', collection: 'quiz', data: { by: me('hod'), topic: 'X' } }), 'permission-denied'],

    // The backend's own uniqueness refusals, over every institution.
    ['hod', "adds staff with a student's e-mail from another institution", () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'pupil@b.example', registered: false } }), 'email already exists'],
    ['classteacher', "adds a student with another institution's roll number", () => ({ db: 'add', collection: 'students', data: { clgcode: A, teacherid: me('classteacher'), email: 'n@a.example', rollno: 'B-17', registered: false } }), 'Roll number already exists'],
    ['classteacher', "adds a student with a staff member's e-mail", () => ({ db: 'add', collection: 'students', data: { clgcode: A, teacherid: me('classteacher'), email: 'superadminB@college.example', rollno: 'A-9', registered: false } }), 'email address already exists'],
    ['hod', "adds staff with another institution's e-mail in other letter case", () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'SuperadminB@College.Example', registered: false } }), 'email already exists'],
    ['classteacher', "adds a student with another institution's roll number that holds a slash", () => ({ db: 'add', collection: 'students', data: { clgcode: A, teacherid: me('classteacher'), email: 'n3@a.example', rollno: 'CS/18', registered: false } }), 'Roll number already exists'],
    ['superadminB', "reads which record holds an e-mail of institution A", () => ({ db: 'get', path: 'unique/email:hod@college.example' }), 'permission-denied'],
    ['classteacher', 'adds a new student', () => ({ db: 'add', collection: 'students', data: { clgcode: A, teacherid: me('classteacher'), email: 'n2@a.example', rollno: 'A-10', registered: false } }), 'allowed'],

    // File storage.
    ['admin', "uploads its post's picture", () => ({ upload: post('admin', docs.postA) }), 'allowed'],
    ['teacher', "uploads over a post's picture", () => ({ upload: post('teacher', docs.postA) }), 'permission-denied'],
    ['adminB', "uploads over another institution's post document", () => ({ upload: `postImages/${docs.postA}/notes.pdf` }), 'permission-denied'],
    ['teacher', "uploads over a colleague's staff picture", () => ({ upload: `postImages/${records.get('hod')}` }), 'permission-denied'],
    ['teacher', 'uploads its own staff picture', () => ({ upload: `postImages/${records.get('teacher')}` }), 'permission-denied'],
    ['superadmin', "uploads a teacher's staff picture", () => ({ upload: `postImages/${records.get('teacher')}` }), 'allowed'],

    // A second member signs in on the teacher's phone: the device's record is taken over.
    ['hod', 'finds the device it signs in on by its push token', () => ({ db: 'query', collection: 'devices', filters: [eq('token', docs.deviceToken)], holds: docs.deviceToken }), 'allowed'],
    ['hod', 'takes over the device it signs in on', () => ({ db: 'update', path: `devices/${docs.device}`, data: { token: docs.deviceToken, id: me('hod'), who: 'hod' }, holds: docs.deviceToken }), 'allowed'],
    ['teacher', 'reads the device taken over from it', () => ({ db: 'get', path: `devices/${docs.device}` }), 'permission-denied'],
    ['admin', "takes over a device whose token it names but does not hold", () => ({ db: 'update', path: `devices/${docs.device}`, data: { token: docs.deviceToken, id: me('admin'), who: 'admin' } }), 'permission-denied'],
    ['teacher', 'uploads where no document is', () => ({ upload: 'postImages/nothing-here/file.pdf' }), 'permission-denied'],
    ['teacher', 'reads file metadata', () => ({ metadata: `postImages/${docs.postA}` }), 'allowed'],
    ['teacher', "reads the file metadata of another institution's post", () => ({ metadata: `postImages/${docs.postB}` }), 'permission-denied'],
    ['adminB', "reads the file metadata of institution A's post", () => ({ metadata: `postImages/${docs.postA}/notes.pdf` }), 'permission-denied'],
    ['teacher', "uploads over another institution's post picture through an update of the same id", () => ({ upload: `postImages/${docs.postB}` }), 'permission-denied'],
    ['admin', "uploads its post's picture as PNG", () => ({ upload: post('admin', docs.postA), contentType: 'image/png' }), 'permission-denied'],
    ['admin', "uploads a document to its post", () => ({ upload: `postImages/${docs.postA}/notes.pdf`, contentType: 'application/pdf' }), 'allowed'],
  ];
}
