import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RateLimiter } from './rate-limit';
import { startTestServer, type TestServer } from './test-server';

/** Opens a raw websocket and collects what the server sends. */
async function rawSocket(url: string, accessToken?: string): Promise<{ socket: WebSocket; next(): Promise<any>; messages: any[] }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  const messages: any[] = [];
  let wake: (() => void) | null = null;
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    wake?.();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let read = 0;
  const next = async () => {
    while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
    return messages[read++];
  };
  if (accessToken) {
    socket.send(JSON.stringify({ type: 'auth', accessToken }));
    await next();
  }
  return { socket, messages, next };
}

type Filters = { field: string; op: '==' | 'array-contains'; value: unknown }[];
const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });
const contains = (field: string, value: unknown) => ({ field, op: 'array-contains' as const, value });

const A = 'CLGA';
const B = 'CLGB';
const CALLERS = ['superadmin', 'hod', 'classteacher', 'teacher', 'admin', 'superadminB', 'adminB'] as const;
type Who = (typeof CALLERS)[number] | 'fresh' | 'nobody';

describe('the access policy, over HTTP and the websocket', () => {
  let test: TestServer;
  const tokens = new Map<Who, string>();
  const ids = new Map<Who, string>();
  const records = new Map<Who, string>();
  const docs: Record<string, string> = {};

  beforeAll(async () => {
    test = await startTestServer();
    const store = test.server.store;
    for (const who of CALLERS) {
      const session = await test.signUp(`${who}@college.example`);
      tokens.set(who, session.accessToken);
      ids.set(who, session.accountId);
      const role = who.replace(/B$/, '');
      records.set(who, store.add('teachers', { id: session.accountId, role, clgcode: who.endsWith('B') ? B : A, email: `${who}@college.example`, registered: true }).id);
    }
    const fresh = await test.signUp('fresh@college.example');
    tokens.set('fresh', fresh.accessToken);
    ids.set('fresh', fresh.accountId);
    const me = (who: Who) => ids.get(who)!;
    store.set('versions/current', { version: '1.0.0', adminApp: 'https://example.com/app' });
    docs.postA = store.add('posts', { topic: A, description: 'A news' }).id;
    docs.postB = store.add('posts', { topic: B, description: 'B news' }).id;
    docs.spareTeacherA = store.add('teachers', { role: 'teacher', clgcode: A, email: 'spare@a.example', registered: false }).id;
    docs.openRecordA = store.add('teachers', { role: 'teacher', clgcode: A, email: 'someone@a.example', registered: false }).id;
    docs.freshRecord = store.add('teachers', { role: 'teacher', clgcode: A, email: 'fresh@college.example', registered: false }).id;
    docs.studentB = store.add('students', { clgcode: B, teacherid: 'elsewhere', email: 'pupil@b.example', rollno: 'B-17' }).id;
    docs.studentA = store.add('students', { clgcode: A, teacherid: me('classteacher'), email: 'pupil@a.example', rollno: 'A-1' }).id;
    docs.leave = store.add('leaves', { ct: me('classteacher'), status: null, description: 'Fever' }).id;
    docs.complaint = store.add('complaints', { to: me('hod'), status: 'pending', comTitle: 'Bus' }).id;
    docs.update = store.add('updates', { by: [me('teacher'), me('hod')], userid: me('teacher'), description: 'Class news' }).id;
    docs.topic = store.add('quiz', { by: me('teacher'), topic: 'Java' }).id;
    docs.otherTopic = store.add('quiz', { by: me('classteacher'), topic: 'C' }).id;
    docs.device = store.add('devices', { token: 'device-token-1', id: me('teacher'), who: 'teacher' }).id;
  });
  afterAll(async () => {
    await test.close();
  });

  type Request =
    | { db: 'get'; path: string }
    | { db: 'query'; collection: string; filters: Filters }
    | { db: 'add'; collection: string; data: Record<string, unknown> }
    | { db: 'update'; path: string; data: Record<string, unknown> }
    | { db: 'delete'; path: string }
    | { listen: string; filters: Filters }
    | { upload: string }
    | { metadata: string };
  type Expected = 'allowed' | 'permission-denied' | 'unauthenticated' | string;

  async function answer(who: Who, request: Request): Promise<Expected> {
    const token = who === 'nobody' ? undefined : tokens.get(who);
    if ('listen' in request) {
      const { socket, next } = await rawSocket(test.url, token);
      socket.send(JSON.stringify({ type: 'subscribe', id: 'list', query: { collection: request.listen, filters: request.filters } }));
      const reply = await next();
      socket.close();
      return reply.type === 'subscribed' ? 'allowed' : reply.code;
    }
    let path: string;
    let body: unknown;
    if ('upload' in request) [path, body] = ['/api/files/upload', { path: request.upload, base64: 'AAAA', contentType: 'image/jpeg' }];
    else if ('metadata' in request) [path, body] = ['/api/files/metadata', { path: request.metadata }];
    else if (request.db === 'query') [path, body] = ['/api/db/query', { query: { collection: request.collection, filters: request.filters } }];
    else {
      const { db, ...rest } = request;
      [path, body] = [`/api/db/${db}`, rest];
    }
    const reply = await test.post(path, body, token);
    if (reply.status === 200 || (reply.status === 404 && reply.body.error.code === 'storage/object-not-found')) return 'allowed';
    if (reply.status === 409) return reply.body.error.message;
    if (reply.status === 403 && reply.body.error.code === 'storage/unauthorized') return 'permission-denied';
    return reply.body.error.code;
  }

  it('answers each caller and operation as the policy says', async () => {
    const me = (who: Who) => ids.get(who)!;
    const post = (who: Who, id: string) => `postImages/${id}`;
    // Rows run in order: a row may rely on the writes of the rows above it.
    const rows: [Who, string, () => Request, Expected][] = [
      // No session: only the version gate and the sign-up steps.
      ['nobody', 'reads versions', () => ({ db: 'query', collection: 'versions', filters: [] }), 'allowed'],
      ['nobody', 'hears versions', () => ({ listen: 'versions', filters: [] }), 'allowed'],
      ['nobody', 'reads a post by id', () => ({ db: 'get', path: `posts/${docs.postA}` }), 'unauthenticated'],
      ['nobody', 'queries posts', () => ({ db: 'query', collection: 'posts', filters: [eq('topic', A)] }), 'unauthenticated'],
      ['nobody', 'listens to posts', () => ({ listen: 'posts', filters: [eq('topic', A)] }), 'unauthenticated'],
      ['nobody', 'adds a post', () => ({ db: 'add', collection: 'posts', data: { topic: A } }), 'unauthenticated'],
      ['nobody', 'uploads a file', () => ({ upload: post('nobody', docs.postA) }), 'unauthenticated'],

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
      ['fresh', 'binds itself to the record of its own e-mail', () => ({ db: 'update', path: `teachers/${docs.freshRecord}`, data: { id: me('fresh'), registered: true } }), 'allowed'],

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
      ['hod', 'looks up staff by e-mail alone', () => ({ db: 'query', collection: 'teachers', filters: [eq('email', 'spare@a.example')] }), 'permission-denied'],
      ['hod', 'looks up staff by e-mail in its institution', () => ({ db: 'query', collection: 'teachers', filters: [eq('email', 'spare@a.example'), eq('clgcode', A)] }), 'allowed'],
      ['hod', "reads a class's students without its institution", () => ({ db: 'query', collection: 'students', filters: [eq('classid', 'x')] }), 'permission-denied'],
      ['classteacher', 'reads its own students', () => ({ db: 'query', collection: 'students', filters: [eq('teacherid', me('classteacher'))] }), 'allowed'],
      ['hod', 'reads the class updates addressed to it', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('hod'))] }), 'allowed'],
      ['hod', 'reads the class updates addressed to another', () => ({ db: 'query', collection: 'updates', filters: [contains('by', me('teacher'))] }), 'permission-denied'],
      ['classteacher', 'reads the leave requests addressed to it', () => ({ db: 'query', collection: 'leaves', filters: [eq('ct', me('classteacher'))] }), 'allowed'],
      ['teacher', "reads the quizzes of its topic", () => ({ db: 'query', collection: `quiz/${docs.topic}/tests`, filters: [] }), 'allowed'],
      ['teacher', "reads the quizzes of another member's topic", () => ({ db: 'query', collection: `quiz/${docs.otherTopic}/tests`, filters: [] }), 'permission-denied'],
      ['teacher', 'finds its device by push token', () => ({ db: 'query', collection: 'devices', filters: [eq('token', 'device-token-1')] }), 'allowed'],
      ['teacher', 'reads a comment thread by its document alone', () => ({ db: 'query', collection: 'comments', filters: [eq('id', docs.postA)] }), 'permission-denied'],
      ['teacher', 'reads a comment thread in its institution', () => ({ db: 'query', collection: 'comments', filters: [eq('id', docs.postA), eq('clgcode', A)] }), 'allowed'],
      ['teacher', 'reads a collection the app does not have', () => ({ db: 'query', collection: 'secrets', filters: [] }), 'permission-denied'],

      // Writing.
      ['teacher', 'adds a versions record', () => ({ db: 'add', collection: 'versions', data: { version: '9' } }), 'permission-denied'],
      ['superadmin', 'rewrites the versions record', () => ({ db: 'update', path: 'versions/current', data: { adminApp: 'https://evil.example' } }), 'permission-denied'],
      ['teacher', "adds a devices record with another account's id", () => ({ db: 'add', collection: 'devices', data: { id: me('hod'), who: 'hod', token: 't2' } }), 'permission-denied'],
      ['teacher', 'adds its own devices record', () => ({ db: 'add', collection: 'devices', data: { id: me('teacher'), who: 'teacher', token: 't3' } }), 'allowed'],
      ['hod', "binds another member's device to itself", () => ({ db: 'update', path: `devices/${docs.device}`, data: { id: me('teacher') } }), 'permission-denied'],
      ['teacher', 'sets its own role to superadmin', () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { role: 'superadmin' } }), 'permission-denied'],
      ['teacher', "sets its own clgcode to B's", () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { clgcode: B } }), 'permission-denied'],
      ['teacher', 'changes its own profile', () => ({ db: 'update', path: `teachers/${records.get('teacher')}`, data: { place: 'Hassan' } }), 'allowed'],
      ['teacher', "changes a colleague's record", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { place: 'Hassan' } }), 'permission-denied'],
      ['superadmin', "edits a member's record", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { name: 'Asha', cyear: '2-1' } }), 'allowed'],
      ['superadmin', "changes a member's role", () => ({ db: 'update', path: `teachers/${records.get('classteacher')}`, data: { role: 'hod' } }), 'permission-denied'],
      ['superadmin', "binds a member's record", () => ({ db: 'update', path: `teachers/${docs.openRecordA}`, data: { registered: true } }), 'permission-denied'],
      ['superadminB', "deletes institution A's staff record", () => ({ db: 'delete', path: `teachers/${docs.spareTeacherA}` }), 'permission-denied'],
      ['superadmin', 'deletes its own institution superadmin record', () => ({ db: 'delete', path: `teachers/${records.get('superadmin')}` }), 'permission-denied'],
      ['superadmin', "deletes a staff record of its institution", () => ({ db: 'delete', path: `teachers/${docs.spareTeacherA}` }), 'allowed'],
      ['hod', 'adds a teacher to its institution', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'new@a.example', registered: false } }), 'allowed'],
      ['hod', 'adds a superadmin record', () => ({ db: 'add', collection: 'teachers', data: { role: 'superadmin', clgcode: A, email: 'x@a.example', registered: false } }), 'permission-denied'],
      ['hod', 'adds a teacher to another institution', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: B, email: 'y@b.example', registered: false } }), 'permission-denied'],
      ['hod', 'adds a record bound to an account', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'z@a.example', registered: false, id: me('hod') } }), 'permission-denied'],
      ['teacher', 'adds staff', () => ({ db: 'add', collection: 'teachers', data: { role: 'teacher', clgcode: A, email: 'w@a.example', registered: false } }), 'permission-denied'],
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
      ['classteacher', 'adds a new student', () => ({ db: 'add', collection: 'students', data: { clgcode: A, teacherid: me('classteacher'), email: 'n2@a.example', rollno: 'A-10', registered: false } }), 'allowed'],

      // File storage.
      ['admin', "uploads its post's picture", () => ({ upload: post('admin', docs.postA) }), 'allowed'],
      ['teacher', "uploads over a post's picture", () => ({ upload: post('teacher', docs.postA) }), 'permission-denied'],
      ['adminB', "uploads over another institution's post document", () => ({ upload: `postImages/${docs.postA}/notes.pdf` }), 'permission-denied'],
      ['teacher', "uploads over a colleague's staff picture", () => ({ upload: `postImages/${records.get('hod')}` }), 'permission-denied'],
      ['teacher', 'uploads its own staff picture', () => ({ upload: `postImages/${records.get('teacher')}` }), 'allowed'],
      ['teacher', 'uploads where no document is', () => ({ upload: 'postImages/nothing-here/file.pdf' }), 'permission-denied'],
      ['teacher', 'reads file metadata', () => ({ metadata: `postImages/${docs.postA}` }), 'allowed'],
    ];
    const answers: [Who, string, Expected][] = [];
    for (const [who, what, request] of rows) answers.push([who, what, await answer(who, request())]);
    expect(answers).toEqual(rows.map(([who, what, , expected]) => [who, what, expected]));
  });
});

describe('live subscriptions by query', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer();
  });
  afterEach(async () => {
    await test.close();
  });

  async function member(email: string, fields: Record<string, unknown>) {
    const session = await test.signUp(email);
    const record = test.server.store.add('teachers', { id: session.accountId, registered: true, ...fields }).id;
    return { ...session, record };
  }

  it("hears only its own query's documents, added and removed as they start and stop matching", async () => {
    const listener = await member('a@college.example', { role: 'teacher', clgcode: A });
    const { socket, next, messages } = await rawSocket(test.url, listener.accessToken);
    socket.send(JSON.stringify({ type: 'subscribe', id: 'feed', query: { collection: 'posts', filters: [eq('topic', A)] } }));
    expect(await next()).toMatchObject({ type: 'subscribed', id: 'feed' });

    const store = test.server.store;
    const other = store.add('posts', { topic: B, n: 1 }).id;
    const mine = store.add('posts', { topic: A, n: 2 }).id;
    store.update(`posts/${mine}`, { n: 3 });
    store.update(`posts/${mine}`, { topic: B });
    store.update(`posts/${other}`, { topic: A });
    store.delete(`posts/${other}`);
    store.delete(`posts/${mine}`);
    const heard: [string, string, unknown][] = [];
    for (let i = 0; i < 5; i++) {
      const message = await next();
      for (const change of message.changes) heard.push([change.type, change.doc.id, change.doc.data.topic]);
    }
    expect(heard).toEqual([
      ['added', mine, A],
      ['modified', mine, A],
      ['removed', mine, B],
      ['added', other, A],
      ['removed', other, A],
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // auth, subscribed and the five reports: the other institution's writes never reached the socket.
    expect(messages).toHaveLength(7);
    socket.close();
  });

  it('ends a subscription with permission-denied once the member moves to another institution or loses its record', async () => {
    const listener = await member('a@college.example', { role: 'teacher', clgcode: A });
    const { socket, next } = await rawSocket(test.url, listener.accessToken);
    socket.send(JSON.stringify({ type: 'subscribe', id: 'feed', query: { collection: 'posts', filters: [eq('topic', A)] } }));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'mine', query: { collection: 'quiz', filters: [eq('by', listener.accountId)] } }));
    await next();
    await next();
    test.server.store.update(`teachers/${listener.record}`, { clgcode: B });
    test.server.store.add('posts', { topic: A });
    expect(await next()).toMatchObject({ type: 'error', code: 'permission-denied', id: 'feed' });
    // The rights changed from the next request on.
    const query = await test.post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', A)] } }, listener.accessToken);
    expect(query.status).toBe(403);
    expect((await test.post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', B)] } }, listener.accessToken)).status).toBe(200);

    test.server.store.delete(`teachers/${listener.record}`);
    expect(await next()).toMatchObject({ type: 'error', code: 'permission-denied', id: 'mine' });
    socket.close();
  });
});

describe('sign-up without a session', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer();
  });
  afterEach(async () => {
    await test.close();
  });

  function staffRecord(fields: Record<string, unknown> = {}) {
    return { role: 'teacher', email: 'Member@College.example', refcode: 'QOR123456', registered: false, ...fields };
  }

  it('looks up staff by reference code alone, and nothing else', async () => {
    const mine = test.server.store.add('teachers', staffRecord()).id;
    test.server.store.add('teachers', staffRecord({ refcode: 'QOR000001' }));
    const lookup = await test.post('/api/db/query', {
      query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR123456' }] },
    });
    expect(lookup.body.docs.map((doc: any) => doc.id)).toEqual([mine]);
    const refused = [
      [eq('refcode', 'QOR123456'), eq('role', 'teacher')],
      [eq('email', 'a@b.c')],
      [],
    ];
    for (const filters of refused) {
      expect((await test.post('/api/db/query', { query: { collection: 'teachers', filters } })).status).toBe(401);
    }
  });

  it('updates only the profile fields of a StaffRecord that has not completed sign-up', async () => {
    const open = test.server.store.add('teachers', staffRecord({ ctImage: 'https://old/picture' })).id;
    const done = test.server.store.add('teachers', staffRecord({ registered: true })).id;
    const profile = { name: 'Asha', phone: '98450', email: 'asha@college.example', place: 'Mysuru', ctImage: null };

    expect((await test.post('/api/db/update', { path: `teachers/${open}`, data: profile })).status).toBe(200);
    expect(test.server.store.get(`teachers/${open}`)!.data).toMatchObject({ ...profile, registered: false });

    const refusals: [string, Record<string, unknown>][] = [
      [done, profile],
      [open, { ...profile, role: 'superadmin' }],
      [open, { registered: true }],
      [open, { id: 'someone' }],
      ['nosuchrecord', profile],
    ];
    for (const [id, data] of refusals) {
      const answer = await test.post('/api/db/update', { path: `teachers/${id}`, data });
      expect([id, data, answer.status]).toEqual([id, data, 403]);
    }
    expect(test.server.store.get(`teachers/${open}`)!.data.role).toBe('teacher');
  });

  it('throttles reference code lookups per client address', async () => {
    const lookup = () =>
      test.post('/api/db/query', { query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR999999' }] } });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await lookup()).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    const refused = await lookup();
    expect(refused.body.error.message).toBe('Too many reference code lookups from this device. Please wait a minute and try again.');
    // Signing in does not lift the limit of the address.
    const { accessToken } = await test.signUp('staff@college.example');
    const signedIn = await test.post(
      '/api/db/query',
      { query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR999999' }] } },
      accessToken,
    );
    expect(signedIn.status).toBe(429);
  });

  it('binds an account to the unregistered StaffRecord of its own e-mail once, and never with other fields', async () => {
    const member = await test.signUp('member@college.example');
    const other = await test.signUp('other@college.example');
    const record = test.server.store.add('teachers', staffRecord()).id;
    const update = (data: Record<string, unknown>, token: string) => test.post('/api/db/update', { path: `teachers/${record}`, data }, token);
    const refusals: [Record<string, unknown>, string][] = [
      [{ id: other.accountId, registered: true }, other.accessToken],
      [{ id: other.accountId, registered: true }, member.accessToken],
      [{ id: member.accountId, registered: 'yes' }, member.accessToken],
      [{ registered: false }, member.accessToken],
      [{ id: member.accountId, registered: true, role: 'superadmin' }, member.accessToken],
    ];
    for (const [data, token] of refusals) expect([data, (await update(data, token)).status]).toEqual([data, 403]);
    // The record's e-mail is compared without regard to letter case.
    expect((await update({ id: member.accountId, registered: true }, member.accessToken)).status).toBe(200);
    expect((await update({ id: member.accountId }, member.accessToken)).status).toBe(403);
  });

  it('refuses a forged access token with a clear message', async () => {
    const { accessToken } = await test.signUp('member@college.example');
    const forged = accessToken.slice(0, -4) + (accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const answer = await test.post('/api/db/query', { query: { collection: 'versions', filters: [] } }, forged);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({ code: 'auth/invalid-user-token', message: 'Your session is not valid. Please sign in again.' });
  });
});

describe('RateLimiter', () => {
  it('lets a key try again once its window has passed, and keeps keys apart', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([true, true, false, true]);
    now = 60_001;
    expect(limiter.take('a')).toBe(true);
  });
});
