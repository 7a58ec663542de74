/*
 * Checks the in-process backend from the outside, through the same ports that pages use: accounts,
 * file storage, push and documents. Each test gets a backend created just before it and closed
 * right after, so tests share only the `backend` variable. Most checks depend on the order of
 * calls inside a test, because the signed-in user, kept mails, stored files and push listeners
 * change as it goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../src/platform/backend/push';
import { createInProcessBackend, type InProcessBackend } from './index';

let backend: InProcessBackend;
beforeEach(() => {
  // The 64-byte limit is small enough to cross cheaply: the 10-byte and 8-byte bodies below fit,
  // and the 65-byte array is one over.
  backend = createInProcessBackend({ uploadLimitBytes: 64 });
});
afterEach(() => backend.close());

describe('in-process accounts', () => {
  it('signs up, out and in with the server’s rules and messages', async () => {
    const { auth } = backend;
    // Registered in mixed case and later signed in to in lower case with the same id, so the case
    // of an address must not matter.
    const id = await auth.createUserWithEmailAndPassword('Teacher@College.edu', 'secret1');
    expect(auth.currentUserId()).toBe(id);
    await auth.signOut();
    expect(auth.currentUserId()).toBeNull();
    // The user is signed out first, so this shows that a refused sign-in leaves nobody signed in:
    // the session is assigned only once the accounts module has accepted the password.
    await expect(auth.signInWithEmailAndPassword('teacher@college.edu', 'wrong1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(auth.currentUserId()).toBeNull();
    await expect(auth.signInWithEmailAndPassword('teacher@college.edu', 'secret1')).resolves.toBe(id);
    // Both sign-ups fail for one reason each: `secret2` is long enough but the address is held,
    // while `12345` is one character short on a free address. Neither may replace the current
    // session.
    await expect(auth.createUserWithEmailAndPassword('TEACHER@college.edu', 'secret2')).rejects.toThrow(/already in use/);
    await expect(auth.createUserWithEmailAndPassword('new@college.edu', '12345')).rejects.toThrow(/at least 6/);
    expect(auth.currentUserId()).toBe(id);
  });

  it('keeps reset mails and can fail a call on request', async () => {
    const { auth } = backend;
    await auth.createAccount('hod@college.edu', 'secret1');
    expect(auth.currentUserId()).toBeNull();
    await auth.sendPasswordResetEmail('HOD@college.edu');
    // An address without an account resolves like a known one but adds no mail, so the list below
    // holds a single entry.
    await auth.sendPasswordResetEmail('nobody@college.edu');
    expect(auth.mails.map((m) => m.to)).toEqual(['hod@college.edu']);
    // A set failure serves one call: it is removed before it is thrown, so the second request goes
    // through.
    auth.failNext('sendPasswordResetEmail');
    await expect(auth.sendPasswordResetEmail('hod@college.edu')).rejects.toThrow('A network error has occurred.');
    await expect(auth.sendPasswordResetEmail('hod@college.edu')).resolves.toBeUndefined();
  });
});

describe('in-process file storage', () => {
  it('uploads base64 and files, and its links download what was stored', async () => {
    const { storage } = backend;
    // The size counts decoded bytes: `jpeg bytes` is 10, though its base64 text has 16 characters.
    const picture = await storage.uploadBase64('postImages/abc', Buffer.from('jpeg bytes').toString('base64'), 'image/jpeg');
    expect(picture).toMatchObject({ name: 'abc', fullPath: 'postImages/abc', size: 10, contentType: 'image/jpeg' });
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    await storage.uploadFile('postImages/../notes.pdf', file);
    expect(await storage.getMetadata('postImages/../notes.pdf')).toMatchObject({ name: 'notes.pdf', contentType: 'application/pdf', size: 8 });
    const downloaded = storage.download(await storage.getDownloadURL('postImages/../notes.pdf'));
    expect(downloaded.bytes.toString()).toBe('%PDF-1.4');
    expect(downloaded.headers['Content-Disposition']).toMatch(/^inline/);
    expect(storage.download(await storage.getDownloadURL('postImages/abc')).bytes.toString()).toBe('jpeg bytes');
    await expect(storage.uploadFile('postImages/big', new Uint8Array(65))).rejects.toMatchObject({ code: 'storage/file-too-large' });
    await expect(storage.getDownloadURL('postImages/none')).rejects.toMatchObject({ code: 'storage/object-not-found' });
    // `download` throws at once instead of rejecting, hence the wrapping function.
    expect(() => storage.download('http://elsewhere.test/files/x/y')).toThrow(/Nothing is stored/);
  });
});

describe('in-process push', () => {
  it('answers a stable token and hands delivered messages to each listener until it leaves', async () => {
    const { push } = backend;
    expect(await push.getToken()).toBe(await push.getToken());
    const heard: PushMessage[] = [];
    const stop = push.onNotification((message) => heard.push(message));
    // Sent without `wasTapped`, which the listener must hear as false; the next message shows that
    // a given value and extra fields pass through.
    push.deliver({ title: 'Leave', body: 'New request', type: 'leave' });
    push.deliver({ title: 'Tapped', body: 'b', type: 'college', wasTapped: true, extra: 1 });
    stop();
    push.deliver({ title: 'Late', body: 'b', type: 'event' });
    // Nothing is awaited since the deliveries, so listeners have to be called synchronously.
    expect(heard).toEqual([
      { title: 'Leave', body: 'New request', type: 'leave', wasTapped: false },
      { title: 'Tapped', body: 'b', type: 'college', wasTapped: true, extra: 1 },
    ]);
    push.tokenAnswer = 'fail';
    await expect(push.getToken()).rejects.toThrow(/could not be obtained/);
  });
});

describe('in-process backend', () => {
  it('keeps documents, accounts and files in one database', async () => {
    const id = await backend.auth.createAccount('a@college.edu', 'secret1');
    // `id` here is a plain field holding the account's id, apart from the document's own id, and
    // the query below filters on that field.
    await backend.db.add('teachers', { id, role: 'teacher' });
    expect(backend.store.query({ collection: 'teachers', filters: [{ field: 'id', op: '==', value: id }] })).toHaveLength(1);
    const tables = backend.store.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['auth_accounts', 'storage_objects']));
  });
});
