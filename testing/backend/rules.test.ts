// The hosted rules (firestore.rules) against the table of cases the local server's access
// test runs, on the database emulator.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, setDoc, setLogLevel, writeBatch, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { BackendError, query, where } from '../../src/platform/backend';
import { HostedDatabase } from '../../src/platform/backend/hosted/hosted-database';
import { uniqueValues } from '../../src/platform/backend/hosted/keyed-lookups';
import { lookupFields } from '../../src/platform/backend/staff-lookup';
import { toSdkData } from '../../src/platform/backend/hosted/hosted-values';
import { A, CALLERS, accessRows, clgcodeOf, emailOf, roleOf, seedDocuments, type Expected, type Request, type Who } from '../access-cases';
import { describeOnEmulators, freshProjectId } from './emulators';

/** Rows the hosted backend cannot answer as the local server does, and why. */
const NAMED_IS_HELD = { skip: 'a device record is stored under its push token: naming it is holding the token' };
/**
 * Keyed by a row's description, word for word: rewording a row in the shared table detaches its
 * entry here. A plain answer would replace the expected one, while a `skip` entry leaves the row
 * out.
 */
const HOSTED_ANSWERS: Record<string, Expected | { skip: string }> = {
  "reads another member's device by its id": NAMED_IS_HELD,
  "finds another member's device by a push token it does not hold": NAMED_IS_HELD,
  "binds another member's device to itself": NAMED_IS_HELD,
  'reads the device taken over from it': NAMED_IS_HELD,
  'takes over a device whose token it names but does not hold': NAMED_IS_HELD,
};

/** Adds a document; a StaffRecord with a reference code gets its pointer, as the hosted adapter writes it. */
async function addWithPointer(db: Firestore, name: string, data: Record<string, unknown>): Promise<string> {
  // The id is known once the document is written, and the pointer and uniqueness records below
  // refer to it, so they come after.
  const id = (await addDoc(collection(db, name), toSdkData(data))).id;
  if (name === 'teachers' && typeof data.refcode === 'string') await setDoc(doc(db, `refcodes/${data.refcode}`), toSdkData({ record: id, ...lookupFields(data) }));
  for (const unique of uniqueValues(name, data)) await setDoc(doc(db, unique.path), { record: `${name}/${id}` });
  return id;
}

// Refused writes are what this test is about; the SDK need not narrate each one.
setLogLevel('silent');

const rules = readFileSync(join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8');

// This body also runs, with blank hosts, when the suite is skipped, so nothing here may connect
// before `beforeAll`.
describeOnEmulators('hosted rules, the same table of cases as the local server', (hosts) => {
  let env: RulesTestEnvironment;
  // The id of each caller's StaffRecord, which differs from the account id that `me` gives: the
  // record's own id is chosen by the database.
  const records = new Map<Who, string>();
  const docs: Record<string, string> = {};
  const me = (who: Who) => `account-${who}`;

  beforeAll(async () => {
    // For example, `localhost:8080` gives the host `localhost` and the port 8080, converted
    // because the split leaves it a string.
    const [host, port] = hosts.firestore.split(':');
    env = await initializeTestEnvironment({ projectId: freshProjectId('rules'), firestore: { host, port: Number(port), rules } });
    // Seeding runs with the rules off, so the starting data does not depend on what the rules
    // under test let anyone write.
    await env.withSecurityRulesDisabled(async (context) => {
      // The test library types this as the older namespaced Firestore, though the modular
      // functions accept it; hence the cast through `unknown`.
      const db = context.firestore() as unknown as Firestore;
      for (const who of CALLERS) {
        const record = await addWithPointer(db, 'teachers', { id: me(who), role: roleOf(who), clgcode: clgcodeOf(who), email: emailOf(who), registered: true });
        records.set(who, record);
        // What the app writes when it loads its own StaffRecord.
        await setDoc(doc(db, `staff/${me(who)}`), { record });
      }
      // Filled in place, because the tests below close over this same `docs` object.
      Object.assign(
        docs,
        await seedDocuments(
          {
            // A device's record lives under its push token, as the hosted adapter stores it.
            add: async (name, data) =>
              name === 'devices'
                ? (await setDoc(doc(db, name, String(data.token)), toSdkData(data)), String(data.token))
                : await addWithPointer(db, name, data),
            set: (path, data) => setDoc(doc(db, path), toSdkData(data)),
          },
          me,
          ['device-token-1', 'device-token-2'],
        ),
      );
    });
  });

  afterAll(async () => {
    // `env` is still unset if `beforeAll` failed before assigning it; the `?.` keeps that first
    // error from being joined by a second.
    await env?.cleanup();
  });

  function database(who: Who): HostedDatabase {
    // The e-mail goes into the sign-in token's claims, beside the account id, and matches the one
    // seeded in the caller's StaffRecord.
    const context = who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(me(who), { email: emailOf(who) });
    return new HostedDatabase(context.firestore() as unknown as Firestore);
  }

  // Turns the outcome of a request into one comparable word: `allowed`, or the code of the
  // refusal.
  async function answer(who: Who, request: Request): Promise<Expected> {
    const db = database(who);
    try {
      if ('listen' in request) {
        // A refused listener reports through its callback rather than by throwing, so the error is
        // kept here and thrown after the listener stops, to meet the same `catch` as the other
        // requests.
        let failure: Error | undefined;
        const stop = db.listenChanges(query(request.listen, ...request.filters.map((f) => where(f.field, f.op, f.value))), () => undefined, (error) => (failure = error));
        await db.listenersSettled();
        // Leaves a short time for a refusal that arrives after the listeners have settled; without
        // it a late one could pass as `allowed`.
        await new Promise((resolve) => setTimeout(resolve, 20));
        stop();
        if (failure) throw failure;
      } else if ('db' in request) {
        if (request.db === 'get') await db.get(request.path);
        else if (request.db === 'query') await db.getQuery(query(request.collection, ...request.filters.map((f) => where(f.field, f.op, f.value))));
        else if (request.db === 'add') await db.add(request.collection, request.data);
        else if (request.db === 'update') await db.update(request.path, request.data);
        else await db.delete(request.path);
      }
      return 'allowed';
    } catch (error) {
      // A repeated value is compared by its message, which tells more than the shared code
      // `already-exists`.
      if (error instanceof BackendError) return error.code === 'already-exists' ? error.message : error.code;
      // Other errors are rethrown, so that a broken test is not counted as a refusal.
      throw error;
    }
  }

  it('answers each caller and operation as the policy says', async () => {
    // Built inside the test rather than in the suite body, since `records` and `docs` are filled
    // by `beforeAll`.
    const rows = accessRows({ me, record: (who) => records.get(who)!, docs });
    const answers: [Who, string, Expected][] = [];
    const expected: [Who, string, Expected][] = [];
    for (const [who, what, request, local] of rows) {
      const made = request();
      // No storage emulator runs here: file rows are the local server's only.
      if ('upload' in made || 'metadata' in made) continue;
      // An override comes first. Otherwise the local answer stands, except that a caller without a
      // sign-in, `unauthenticated` locally, is expected to get `permission-denied` from the rules.
      const hosted = HOSTED_ANSWERS[what] ?? (local === 'unauthenticated' ? 'permission-denied' : local);
      if (typeof hosted === 'object') continue;
      // Rows run one at a time on shared data, so a row meets whatever earlier rows wrote, and
      // their order matters.
      answers.push([who, what, await answer(who, made)]);
      expected.push([who, what, hosted]);
    }
    // Comparing whole lists at the end shows all mismatches in one run, each with its caller and
    // description.
    expect(answers).toEqual(expected);
  });

  it('hands a device record to the member signing in on that device; nobody else learns its token', async () => {
    const token = 'device-token-takeover';
    await env.withSecurityRulesDisabled(async (context) => {
      // The phone starts out bound to `admin`, under a document id equal to its token.
      await setDoc(doc(context.firestore() as unknown as Firestore, 'devices', token), { token, id: me('admin'), who: 'admin' });
    });
    // What the app does on login, as the member now signing in on that phone.
    const signingIn = database('superadmin');
    const found = await signingIn.getQuery(query('devices', where('token', '==', token)));
    expect(found.docs.map((entry) => entry.id)).toEqual([token]);
    // Rebinding changes the `id` field and leaves the document where it is, since its key is the
    // token.
    await signingIn.update(found.docs[0].path, { token, id: me('superadmin'), who: 'superadmin' });

    const bound = async (who: Who) => (await database(who).getQuery(query('devices', where('id', '==', me(who))))).docs.map((entry) => entry.id);
    expect(await bound('superadmin')).toEqual([token]);
    // The former member is no longer locked to the phone.
    expect(await bound('admin')).not.toContain(token);
    // Nobody lists another account's devices, so the token stays with the phone.
    const listed = database('superadminB').getQuery(query('devices', where('id', '==', me('superadmin'))));
    // Success is mapped to `allowed`, so a query that wrongly goes through fails the comparison
    // instead of passing unnoticed.
    expect(await listed.then(() => 'allowed', (error: BackendError) => error.code)).toBe('permission-denied');
  });

  it('lets a uniqueness record be held only by a new staff or student record that carries its value', async () => {
    // Each write makes a document and claims a value beside it in one batch, as the adapter does.
    const claim = async (who: Who, name: string, data: Record<string, unknown>, key: string): Promise<Expected> => {
      // Uses the SDK directly, because the cases need to claim keys that do not match the data.
      const db = (who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(me(who), { email: emailOf(who) })).firestore() as unknown as Firestore;
      // `doc` on a collection picks an id locally without writing, so the claim can name the
      // record within the same batch.
      const record = doc(collection(db, name));
      const batch = writeBatch(db);
      batch.set(record, toSdkData(data));
      batch.set(doc(db, `unique/${key}`), { record: `${name}/${record.id}` });
      // The batch is atomic: if the rules refuse either write, neither is stored and the whole
      // claim answers with the code.
      return batch.commit().then(() => 'allowed', (error: { code: string }) => error.code);
    };
    // Carries the very e-mail it claims, so the refusal must come from the collection it is
    // written to, not from a mismatched value.
    const update = { by: [me('teacher')], userid: me('teacher'), description: 'x', email: 'victim@b.example' };
    const teacher = { role: 'teacher', clgcode: A, registered: false };
    const student = { clgcode: A, teacherid: me('classteacher'), registered: false };
    const cases: [string, () => Promise<Expected>, Expected][] = [
      ["a class update claims another's e-mail", () => claim('teacher', 'updates', update, 'email:victim@b.example'), 'permission-denied'],
      ['a staff record claims a roll number', () => claim('hod', 'teachers', { ...teacher, email: 'r@a.example', rollno: 'R-1' }, 'rollno:R-1'), 'permission-denied'],
      ['a staff record claims an e-mail it does not carry', () => claim('hod', 'teachers', { ...teacher, email: 'r@a.example' }, 'email:victim@b.example'), 'permission-denied'],
      ['a staff record claims its e-mail', () => claim('hod', 'teachers', { ...teacher, email: 'Mixed@A.example' }, 'email:mixed@a.example'), 'allowed'],
      ['a student claims a roll number with a slash', () => claim('classteacher', 'students', { ...student, rollno: 'EE/7~' }, 'rollno:EE~2F7~7E'), 'allowed'],
    ];
    const answers: [string, Expected][] = [];
    // The cases are functions, so each write starts after the one before it has been answered.
    for (const [what, call] of cases) answers.push([what, await call()]);
    expect(answers).toEqual(cases.map(([what, , expected]) => [what, expected]));
  });

  it("lets an account point only at the StaffRecord that carries its own id", async () => {
    const hod = database('hod');
    // The allowed case comes from the same caller as the next two, which change just one side
    // each: the record pointed at, then the account whose pointer is written.
    const cases: [string, () => Promise<unknown>, Expected][] = [
      ['its own record', () => hod.setPointer(me('hod'), records.get('hod')!), 'allowed'],
      ["another member's record", () => hod.setPointer(me('hod'), records.get('admin')!), 'permission-denied'],
      ["another account's pointer", () => hod.setPointer(me('teacher'), records.get('hod')!), 'permission-denied'],
      ['an unbound record', () => database('fresh').setPointer(me('fresh'), docs.openRecordA), 'permission-denied'],
    ];
    const answers: [string, Expected][] = [];
    for (const [what, call] of cases) {
      answers.push([what, await call().then(() => 'allowed', (error: BackendError) => error.code)]);
    }
    // Drops the call from each case, leaving pairs of description and answer to compare.
    expect(answers).toEqual(cases.map(([what, , expected]) => [what, expected]));
  });
});
