/*
 * Checks the tabs root without rendering it: which tabs a role gets, when a tab's root route is
 * set, and how pushes move the badges. Each test starts from `openTabs`, whose harness supplies
 * both the store the role is read from and the event channel that `push` publishes on. Results are
 * read back through the page's own `rootOf` and `badgeOf`.
 */
import type { QueryList } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeNavigation } from '../../../testing/fakes';
import type { Navigation } from '../../platform/ui/navigation';
import { createHarness } from '../../../testing/harness';
import { PostsPage } from './posts.page';

function openTabs(role: string | null) {
  const h = createHarness();
  if (role !== null) h.syncStore.setItem('who', role);
  const page = new PostsPage(h.syncStore, h.events);
  const push = (type?: string) => h.events.publish('newevent', { title: 't', body: 'b', type, wasTapped: false });
  // Keyed by tab title, so a tab the role does not have is absent from the result instead of
  // showing 0.
  const badges = () => Object.fromEntries(page.tabs.map((tab) => [tab.title, page.badgeOf(tab)]));
  return { h, page, push, badges };
}

describe('tabs root', () => {
  it.each([
    ['classteacher', ['Home', 'Class', 'Events', 'Browse']],
    ['teacher', ['Home', 'Class', 'Events', 'Browse']],
    ['hod', ['Home', 'Class', 'Events', 'Browse']],
    ['superadmin', ['Home', 'Events', 'Browse']],
    ['admin', ['Home', 'Events', 'Browse']],
  ])('%s sees %j', (role, titles) => {
    const { page } = openTabs(role);
    expect(page.tabs.map((tab) => tab.title)).toEqual(titles);
  });

  it('roots each tab by route name, with its icon, once the tab is first shown', () => {
    const { page } = openTabs('hod');
    // Home is the one tab counted as opened from the start; the others have no root until they are
    // selected.
    expect(page.tabs.map((tab) => page.rootOf(tab))).toEqual(['FeedPage', undefined, undefined, undefined]);
    page.select(page.tabs[3]);
    // Returning to Home does not close Browse again: the set of opened tabs only grows, so Browse
    // keeps its root.
    page.select(page.tabs[0]);
    expect(page.tabs.map((tab) => page.rootOf(tab))).toEqual(['FeedPage', undefined, undefined, 'ComplaintsPage']);
    expect(page.tabs.map((tab) => [tab.root, tab.icon])).toEqual([
      ['FeedPage', 'home'],
      ['NewupdatePage', 'easel'],
      ['ShowsPage', 'football'],
      ['ComplaintsPage', 'stats'],
    ]);
  });

  it('counts pushes by type; Home and Class share one counter, cleared by either', () => {
    const { page, push, badges } = openTabs('teacher');
    // Two college pushes go to the shared counter and one event to Events. Leave, complaint,
    // advice and the missing type all fall through to Browse, hence 4.
    ['college', 'college', 'event', 'leave', 'complaint', 'advice', undefined].forEach((type) => push(type));
    expect(badges()).toEqual({ Home: 2, Class: 2, Events: 1, Browse: 4 });

    page.select(page.tabs[0]);
    expect(badges()).toEqual({ Home: 0, Class: 0, Events: 1, Browse: 4 });
    push('college');
    // The college push has put the shared counter back to 1; this time Class clears it, which
    // shows that either tab can.
    page.select(page.tabs[1]);
    page.select(page.tabs[2]);
    page.select(page.tabs[3]);
    page.select(page.tabs[3]);
    expect(badges()).toEqual({ Home: 0, Class: 0, Events: 0, Browse: 0 });
  });

  it('a member without the Class tab still counts college pushes on Home', () => {
    const { push, badges } = openTabs('superadmin');
    push('college');
    expect(badges()).toEqual({ Home: 1, Events: 0, Browse: 0 });
  });

  it('a new tabs root starts from 0 and the old one stops counting', () => {
    const { h, page, push } = openTabs('teacher');
    push('event');
    page.ngOnDestroy();
    const next = new PostsPage(h.syncStore, h.events);
    // Only the new page is subscribed now, so the old one keeps the 1 from the first push while
    // the new one goes from 0 to 1.
    push('event');
    expect([page.eventCount(), next.eventCount()]).toEqual([1, 1]);
    expect(h.events.subscriberCount('newevent')).toBe(1);
  });
});
