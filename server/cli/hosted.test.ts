/*
 * Drives the same command line with `--target hosted` against the Firestore and Auth emulators.
 * Each test takes a fresh project id, so documents and accounts last between its calls without
 * being shared with the other tests. Many checks read back through `doc` commands; where these
 * show too little, the test opens the project itself with `openHosted` and closes it at the end.
 * The migration test adds a client bound by the security rules, because the privileged SDK
 * bypasses them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, updateDoc, type Firestore } from 'firebase/firestore';
import { expect, it } from 'vitest';
import type { MulticastMessage } from 'firebase-admin/messaging';
import { describeOnEmulators, freshProjectId } from '../../testing/backend/emulators';
import { openHosted } from './hosted';
import { runCli } from './run';

describeOnEmulators('backend CLI on a hosted project (the emulators)', (hosts) => {
  // The caller owns `sent`, so the pushes of several calls collect in one list. The real
  // environment is copied in because `openHosted` tells from `FIRESTORE_EMULATOR_HOST` whether it
  // needs credentials.
  async function cli(projectId: string, sent: MulticastMessage[], ...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runCli([...argv, '--target', 'hosted', '--project', projectId], {
      env: { ...process.env },
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      readStdin: async () => '{}',
      // Throws, so that a hosted push taking the local way fails the test instead of passing
      // unnoticed.
      sendPush: async () => {
        throw new Error('the local sender is not for the hosted target');
      },
      // No messaging emulator exists: the message is kept, as the service would take it.
      sendHostedPush: async (_project, message) => {
        sent.push(message);
        return { delivered: message.tokens.length };
      },
    });
    return { code, out, err };
  }

  it('seeds once however often it runs, works on documents and addresses pushes to an account', async () => {
    const project = freshProjectId('cli');
    const sent: MulticastMessage[] = [];
    const first = await cli(project, sent, 'seed', '--code', 'SVEC', '--name', 'Sri Venkateswara', '--email', 'admin@svec.edu');
    expect(first.code, first.err.join('\n')).toBe(0);
    expect(first.out[0]).toMatch(/^Superadmin admin@svec\.edu \(account \S+\): created\.$/);
    expect(first.out[1]).toMatch(/^Password \(shown only now\): \S{12,}$/);
    expect(first.out.slice(2)).toEqual([expect.stringMatching(/^StaffRecord teachers\/\S+: created\.$/), 'versions: created.']);
    const again = await cli(project, sent, 'seed', '--code', 'SVEC', '--name', 'Sri Venkateswara', '--email', 'admin@svec.edu');
    // Ids are generated, so the changing part becomes X: `StaffRecord teachers/abc: already
    // there.` turns into `StaffRecord X: already there.` Three exact lines also prove that no
    // password is printed again.
    expect(again.out.map((line) => line.replace(/\(account \S+\)|teachers\/[^:]+/, 'X'))).toEqual([
      'Superadmin admin@svec.edu X: already there.',
      'StaffRecord X: already there.',
      'versions: already there.',
    ]);

    const record = (await cli(project, sent, 'doc', 'list', 'teachers', '--where', 'clgcode=SVEC')).out.map((line) => JSON.parse(line));
    expect(record).toHaveLength(1);
    expect(record[0].data).toMatchObject({ role: 'superadmin', clgcode: 'SVEC', displayName: 'Sri Venkateswara', registered: true });
    const accountId = record[0].data.id as string;

    // 5000 nanoseconds are 5 whole microseconds. Firestore keeps no finer part, so a smaller
    // remainder would not come back unchanged.
    const added = await cli(project, sent, 'doc', 'add', 'leaves', JSON.stringify({ ct: accountId, status: null, at: { __timestamp: [1_700_000_000, 5000] } }));
    const id = added.out[0];
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await cli(project, sent, 'doc', 'update', `leaves/${id}`, '{"status":true,"edited":"$serverTime"}')).code).toBe(0);
    const got = JSON.parse((await cli(project, sent, 'doc', 'get', `leaves/${id}`)).out[0]);
    expect(got).toMatchObject({ id, path: `leaves/${id}`, data: { ct: accountId, status: true, at: { __timestamp: [1_700_000_000, 5000] } } });
    expect(got.data.edited.__timestamp[0]).toBeGreaterThan(1_700_000_000);
    expect((await cli(project, sent, 'doc', 'delete', `leaves/${id}`)).code).toBe(0);
    expect((await cli(project, sent, 'doc', 'get', `leaves/${id}`)).err).toEqual([`error: No document at leaves/${id}.`]);

    // The tokens of the account's devices, each once; other accounts' devices stay out.
    for (const device of [{ id: accountId, token: 'tok-1' }, { id: accountId, token: 'tok-2' }, { id: accountId, token: 'tok-1' }, { id: 'someone', token: 'tok-9' }]) {
      await cli(project, sent, 'doc', 'add', 'devices', JSON.stringify(device));
    }
    const pushed = await cli(project, sent, 'push', '--account', accountId, '--type', 'news', '--title', 'Holiday', '--body', 'Friday off');
    expect(pushed.out).toEqual(['Sent to 2 tokens; the messaging service accepted 2.']);
    expect(sent).toHaveLength(1);
    expect([...sent[0].tokens].sort()).toEqual(['tok-1', 'tok-2']);
    expect(sent[0]).toMatchObject({ notification: { title: 'Holiday', body: 'Friday off' }, data: { type: 'news', title: 'Holiday', body: 'Friday off' } });
    const nobody = await cli(project, sent, 'push', '--account', 'nobody', '--type', 'news', '--title', 't', '--body', 'b');
    expect(nobody).toMatchObject({ code: 1, err: ['error: No device of account nobody has a push token.'] });

    // A lost phone: the account's records are released and its refresh tokens revoked.
    const before = (await cli(project, sent, 'doc', 'list', 'devices')).out.length;
    // Revocation times are whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Rounded down to match: with a start at 12.3 s and a revocation at 12.4 s, the service keeps
    // 12, which the unrounded start would reject. The wait puts anything recorded before it in an
    // earlier second, so an older time cannot pass.
    const revokedFrom = Math.floor(Date.now() / 1000) * 1000;
    const released = await cli(project, sent, 'release-device', '--account', accountId);
    // Three adds named this account but two records are released: both adds of `tok-1` ended in
    // one document, as happens when `add` takes the document id from the data and overwrites with
    // `set`.
    expect(released.out, released.err.join('\n')).toEqual([`Released 2 device records of account ${accountId}; its refresh tokens are revoked.`]);
    const devices = (await cli(project, sent, 'doc', 'list', 'devices')).out.map((line) => JSON.parse(line).data);
    // Releasing removes fields, not documents, so the number of records is unchanged.
    expect(devices).toHaveLength(before);
    expect(devices.filter((device) => device.id === accountId)).toEqual([]);
    expect(devices.filter((device) => device.id === 'someone')).toHaveLength(1);
    // The revocation time belongs to the account, not to a document, so it is read through the
    // SDK. Each `openHosted` gives its app a new name, so this one does not collide with those of
    // the commands.
    const admin = openHosted({ ...process.env }, project);
    try {
      const revokedAt = Date.parse((await admin.auth.getUser(accountId)).tokensValidAfterTime!);
      expect(revokedAt).toBeGreaterThanOrEqual(revokedFrom);
    } finally {
      await admin.close();
    }
  });

  it("deletes a StaffRecord with its code's pointer and the e-mail it holds, so both may be used again", async () => {
    const project = freshProjectId('cli');
    const sent: MulticastMessage[] = [];
    const record = { role: 'teacher', clgcode: 'SVEC', email: 'Gone@svec.edu', refcode: 'QOR777001', registered: false };
    // This one add writes three documents in a batch: the record, the pointer `refcodes/QOR777001`
    // and the holder of the e-mail under `unique`.
    const id = (await cli(project, sent, 'doc', 'add', 'teachers', JSON.stringify(record))).out[0];
    const held = async () => (await cli(project, sent, 'doc', 'list', 'unique')).out.length;
    expect((await cli(project, sent, 'doc', 'get', 'refcodes/QOR777001')).code).toBe(0);
    expect(await held()).toBe(1);
    // The delete takes the pointer and the held e-mail along only where their `record` field names
    // this document, so those of another record would stay.
    expect((await cli(project, sent, 'doc', 'delete', `teachers/${id}`)).code).toBe(0);
    expect((await cli(project, sent, 'doc', 'get', 'refcodes/QOR777001')).err).toEqual(['error: No document at refcodes/QOR777001.']);
    expect(await held()).toBe(0);
    // The batch uses `create`, which fails on an existing document. A pointer or e-mail left
    // behind would therefore make this add fail.
    const again = await cli(project, sent, 'doc', 'add', 'teachers', JSON.stringify(record));
    expect(again.code, again.err.join('\n')).toBe(0);
  });

  it('migrates data written by an earlier version: class updates get their institution, code pointers show their record', async () => {
    const projectId = freshProjectId('migrate');
    const admin = openHosted({ ...process.env }, projectId);
    const [host, port] = hosts.firestore.split(':');
    const rules = readFileSync(join(import.meta.dirname, '..', '..', 'firestore.rules'), 'utf8');
    const env = await initializeTestEnvironment({ projectId, firestore: { host, port: Number(port), rules } });
    // The institution's superadmin, editing the class teacher's record from the staff editor.
    const editName = () => updateDoc(doc(env.authenticatedContext('superadmin').firestore() as unknown as Firestore, 'teachers/pending'), { name: 'Ravi' });
    try {
      // As an earlier version stored them: pointers held only their record's id (and the sign-up
      // lookup, which reads what the pointer shows, found nothing).
      const db = admin.firestore;
      const pending = { clgcode: 'A', refcode: 'QOR1', role: 'classteacher', registered: false, email: 'ct@a.edu', classRooms: ['k1'] };
      // Written straight through the SDK: `doc add` would create the pointer with the very fields
      // the migration is meant to fill in.
      await db.doc('teachers/pending').set(pending);
      // `signups` is no lookup field and has to survive the rewrite.
      await db.doc('refcodes/QOR1').set({ record: 'pending', signups: 1 });
      // Has a code but no pointer, so the migration must write one. Its `id` also makes it the
      // writer of `updates/old`.
      await db.doc('teachers/registered').set({ clgcode: 'A', refcode: 'QOR2', role: 'teacher', registered: true, id: 'writer' });
      // Points at no existing record and counts as left.
      await db.doc('refcodes/QOR3').set({ record: 'gone' });
      await db.doc('teachers/sa').set({ clgcode: 'A', role: 'superadmin', registered: true, id: 'superadmin' });
      await db.doc('staff/superadmin').set({ record: 'sa' });
      await db.doc('updates/old').set({ by: ['reader'], userid: 'writer', description: 'old' });
      await db.doc('updates/orphan').set({ by: ['reader'], userid: 'nobody', description: 'orphan' });
      // The refusal here gives the success after the migration its meaning: nothing but the
      // migration changes the data in between.
      await assertFails(editName());

      const sent: MulticastMessage[] = [];
      const first = await cli(projectId, sent, 'migrate');
      expect(first, first.err.join('\n')).toMatchObject({
        code: 0,
        out: [
          "Class updates: 1 given their writer's institution; 1 left as they are (no StaffRecord of their writer).",
          'Reference code pointers: 1 made to show their record, 1 written for records without one; 1 left as they are (their record is gone or holds another code).',
        ],
      });
      expect((await db.doc('updates/old').get()).get('clgcode')).toBe('A');
      expect((await db.doc('updates/orphan').get()).data()).toEqual({ by: ['reader'], userid: 'nobody', description: 'orphan' });
      // The pointer must show the record without its institution: `clgcode` is not a lookup field.
      const { clgcode: _institution, ...shown } = pending;
      expect((await db.doc('refcodes/QOR1').get()).data()).toEqual({ record: 'pending', signups: 1, ...shown });
      expect((await db.doc('refcodes/QOR2').get()).data()).toEqual({ record: 'registered', refcode: 'QOR2', role: 'teacher', registered: true });
      expect((await db.doc('refcodes/QOR3').get()).data()).toEqual({ record: 'gone' });
      await assertSucceeds(editName());

      // A second run finds nothing to do. `name` was edited in between, but as it is no lookup
      // field the pointer still matches; the orphan and `QOR3` are counted as left again.
      const again = await cli(projectId, sent, 'migrate');
      expect(again.out).toEqual([
        "Class updates: 0 given their writer's institution; 1 left as they are (no StaffRecord of their writer).",
        'Reference code pointers: 0 made to show their record, 0 written for records without one; 1 left as they are (their record is gone or holds another code).',
      ]);
    } finally {
      await env.cleanup();
      await admin.close();
    }
  });
});
