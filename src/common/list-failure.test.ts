/*
 * Checks how ListFailure reloads a PagedList whose first query was rejected. Each test builds its
 * own in-process database, list, fake network and component through failingList(), then triggers
 * reloads by a connect, a pull or both. Counting the getQuery calls shows whether a reload ran,
 * was shared or was skipped.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessDatabase } from '../../testing/backend';
import { FakeNetworkInfo } from '../../testing/fakes/device';
import { setInput } from '../../testing/inputs';
import { BackendError, where } from '../platform/backend';
import { NetworkInfo } from '../platform/device/network';
import { ListFailure } from './list-failure';
import { PagedList } from './paged-list';

let db: InProcessDatabase;
afterEach(() => db?.close());

function failingList() {
  db = new InProcessDatabase();
  db.store.set('tasks/t1', { by: 'u1' });
  const list = new PagedList(db, { collection: 'tasks', constraints: [where('by', '==', 'u1')] });
  const requests = vi.spyOn(db, 'getQuery');
  // Rejects the first query only; later calls fall through to the real getQuery and find t1.
  requests.mockRejectedValueOnce(new BackendError('unavailable', 'The backend cannot be reached.'));
  const network = new FakeNetworkInfo();
  // ListFailure calls inject() in a field initializer, so it must be constructed inside an
  // injection context.
  const failure = runInInjectionContext(Injector.create({ providers: [{ provide: NetworkInfo, useValue: network }] }), () => new ListFailure());
  setInput(failure.list, list);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { list, requests, network, failure };
}

describe('a list whose first load failed', () => {
  it('is marked failed, and loads again when the device connects; a list that loaded is left alone', async () => {
    const { list, requests, network, failure } = failingList();
    await expect(list.loadFirst()).rejects.toThrow('The backend cannot be reached.');
    expect(list.failed()).toBe(true);
    network.goOnline();
    await failure.retry();
    expect(list.failed()).toBe(false);
    expect(list.entries().map((entry) => entry.id)).toEqual(['t1']);
    network.goOnline();
    await failure.retry();
    // Two requests: the rejected first load and one reload. The second connect adds none, since
    // the list is no longer marked failed.
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it('loads again on a pull, which ends its spinner even when the load fails again', async () => {
    const { list, requests, failure } = failingList();
    await list.loadFirst().catch(() => undefined);
    // Queues a second rejection, so the first pull fails too and the next one succeeds.
    requests.mockRejectedValueOnce(new BackendError('unavailable', 'The backend cannot be reached.'));
    const pull = { completed: 0, target: { complete: () => (pull.completed += 1) } };
    await failure.pulled(pull);
    expect(pull.completed).toBe(1);
    expect(list.failed()).toBe(true);
    await failure.pulled(pull);
    expect(list.failed()).toBe(false);
    expect(list.entries()).toHaveLength(1);
  });

  it('runs one load for a connect and a pull at the same time', async () => {
    const { list, requests, network, failure } = failingList();
    await list.loadFirst().catch(() => undefined);
    network.goOnline();
    // The connect, the pull and the direct retry share one pending reload: one rejected request
    // plus one reload makes two.
    await Promise.all([failure.pulled(), failure.retry()]);
    expect(requests).toHaveBeenCalledTimes(2);
    failure.ngOnDestroy();
  });
});
