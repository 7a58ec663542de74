/*
 * Runs live lists and the delete helpers against an in-process database, so the changes come from
 * real writes to `db.store` instead of being made by hand. Each test puts a new database into the
 * shared `db` before it calls `attachedFeed`, which attaches to whatever `db` holds then. A write
 * reaches the list later, through the listener, so tests await `db.settle()` before they read the
 * ids. The delete tests check the store and what the fakes or spies recorded.
 */
import { signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessDatabase } from '../../testing/backend';
import { FakeAlerts, FakeNativeAlert } from '../../testing/fakes';
import { BackendError, query, where, type QueryDocument } from '../platform/backend';
import { confirmAndDelete, deleteQuietly } from './delete-confirmation';
import { deleteWithNativeAlert } from './item-action-sheet';
import { fieldEquals, LiveList } from './live-list';

let db: InProcessDatabase;
afterEach(() => db?.close());

/**
 * No load runs here: the entries start empty, so an id can only get in through a reported change.
 * `ids` reads the signal anew at each call.
 */
function attachedFeed() {
  const entries = signal<QueryDocument[]>([]);
  const live = new LiveList(entries, { query: query('posts', where('topic', '==', 'CLG001')), owns: fieldEquals('topic', 'CLG001'), insertAt: 'top' });
  live.attach(db);
  return { entries, live, ids: () => entries().map((doc) => doc.id) };
}

describe('live list on the backend', () => {
  it('starts from the first change after attaching, not from what is stored', async () => {
    db = new InProcessDatabase();
    db.store.set('posts/old', { topic: 'CLG001', postid: 'post00000001' });
    const { ids } = attachedFeed();
    await db.settle();
    expect(ids()).toEqual([]);
    db.store.set('posts/new', { topic: 'CLG001', postid: 'post00000002' });
    db.store.set('posts/foreign', { topic: 'CLG999', postid: 'post00000003' });
    await db.settle();
    expect(ids()).toEqual(['new']);
  });

  it('applies the three changes of one write, each to its own entry', async () => {
    db = new InProcessDatabase();
    const { ids } = attachedFeed();
    db.store.batch((store) => {
      for (const n of [1, 2, 3]) store.set(`posts/p${n}`, { topic: 'CLG001', postid: `post0000000${n}` });
    });
    await db.settle();
    // With `insertAt: 'top'` the list grows as p1, then p2 p1, then p3 p2 p1, hence the reverse of
    // the write order.
    expect(ids()).toEqual(['p3', 'p2', 'p1']);
    db.store.batch((store) => {
      for (const n of [1, 2, 3]) store.delete(`posts/p${n}`);
    });
    await db.settle();
    expect(ids()).toEqual([]);
  });

  it('stops following the collection once detached', async () => {
    db = new InProcessDatabase();
    const { ids, live } = attachedFeed();
    live.detach();
    expect(live.attached).toBe(false);
    db.store.set('posts/late', { topic: 'CLG001', postid: 'post00000009' });
    // Without this wait the list would be empty even if it were still listening.
    await db.settle();
    expect(ids()).toEqual([]);
  });

  it('removes a deleted entry through the removed change alone', async () => {
    db = new InProcessDatabase();
    const { ids } = attachedFeed();
    db.store.set('posts/p1', { topic: 'CLG001', postid: 'post00000001' });
    await db.settle();
    // The helper gets the database and the path but not the list, so the entry can leave only
    // through the listener.
    await deleteQuietly(db, 'posts/p1');
    await db.settle();
    expect(ids()).toEqual([]);
  });
});

describe('deletes', () => {
  it('after the confirmation, deletes only on "Delete"', async () => {
    db = new InProcessDatabase();
    db.store.set('schedules/s1', { by: 'u1' });
    const alerts = new FakeAlerts();
    alerts.answerNext({ button: 'Cancel' });
    expect(await confirmAndDelete(alerts, db, 'schedules/s1')).toBe(false);
    expect(db.store.get('schedules/s1')).not.toBeNull();
    alerts.answerNext({ button: 'Delete' });
    expect(await confirmAndDelete(alerts, db, 'schedules/s1')).toBe(true);
    expect(db.store.get('schedules/s1')).toBeNull();
  });

  it('a quiet delete that fails reports to the console only', async () => {
    db = new InProcessDatabase();
    // Only the next `delete` call rejects, and it never reaches the store, so posts/p1 need not
    // exist.
    vi.spyOn(db, 'delete').mockRejectedValueOnce(new BackendError('permission-denied', 'Not allowed'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(deleteQuietly(db, 'posts/p1')).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalled();
  });

  it('a "Choose An Action" delete shows the success text, or the backend error text', async () => {
    db = new InProcessDatabase();
    db.store.set('quiz/q1', { by: 'u1' });
    const nativeAlert = new FakeNativeAlert();
    expect(await deleteWithNativeAlert(db, nativeAlert, 'quiz/q1', 'Topic Deleted')).toBe(true);
    expect(db.store.get('quiz/q1')).toBeNull();
    vi.spyOn(db, 'delete').mockRejectedValueOnce(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    expect(await deleteWithNativeAlert(db, nativeAlert, 'quiz/q2', 'Topic Deleted')).toBe(false);
    // Both texts in one array, in call order, show that each call raised a single alert.
    expect(nativeAlert.texts).toEqual(['Topic Deleted', 'Missing or insufficient permissions.']);
  });
});
