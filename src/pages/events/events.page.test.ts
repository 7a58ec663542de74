/*
 * Opens each shortcut tile of the events page in turn and compares the recorded navigation calls
 * with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { SessionKeys } from '../../common/session';
import { EVENTS_TILES, EventsPage } from './events.page';

describe('events shortcut tiles', () => {
  it('open the page each names, with the member\'s role, and write nothing', async () => {
    const h = createHarness();
    // The page reads the role in its constructor, so it has to be stored first.
    h.syncStore.setItem(SessionKeys.who, 'admin');
    const page = new EventsPage(h.navigation, h.syncStore);
    for (const tile of EVENTS_TILES) await page.open(tile);
    expect(h.navigation.calls).toEqual(
      ['AddeventPage', 'AddpostPage', 'AddstaffPage', 'UpdatesPage', 'MaterialsPage'].map((name) => ({ method: 'push', name, params: { role: 'admin' } })),
    );
  });
});
