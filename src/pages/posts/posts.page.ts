import { Component, OnDestroy, QueryList, signal, ViewChildren } from '@angular/core';
import { IonBadge } from '../../platform/ui/components/ion-badge';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonNav } from '../../platform/ui/components/ion-nav';
import { IonTab } from '../../platform/ui/components/ion-tab';
import { IonTabBar } from '../../platform/ui/components/ion-tab-bar';
import { IonTabButton } from '../../platform/ui/components/ion-tab-button';
import { IonTabs } from '../../platform/ui/components/ion-tabs';
import type { Unsubscribe } from '../../platform/backend/database';
import type { PushMessage } from '../../platform/backend/push';
import { SyncStore } from '../../platform/device/stores';
import { AppEvents } from '../../platform/ui/events';
import type { Navigation } from '../../platform/ui/navigation';
import { NavStack } from '../../platform/ui/ionic/nav-stack';
import { SessionKeys } from '../../common/session';

export type Counter = 'newsfeedCount' | 'eventCount' | 'catagoryCount';

export interface TabSpec {
  readonly tab: string;
  readonly title: string;
  readonly icon: string;
  /** Route name of the tab's own root page. */
  readonly root: string;
  readonly counter: Counter;
}

export const tab1Root = 'FeedPage';
export const tab6Root = 'NewupdatePage';
export const tab2Root = 'ShowsPage';
export const tab4Root = 'ComplaintsPage';

const HOME: TabSpec = { tab: 'home', title: 'Home', icon: 'home', root: tab1Root, counter: 'newsfeedCount' };
const CLASS: TabSpec = { tab: 'class', title: 'Class', icon: 'easel', root: tab6Root, counter: 'newsfeedCount' };
const EVENTS: TabSpec = { tab: 'events', title: 'Events', icon: 'football', root: tab2Root, counter: 'eventCount' };
const BROWSE: TabSpec = { tab: 'browse', title: 'Browse', icon: 'stats', root: tab4Root, counter: 'catagoryCount' };

const CLASS_TAB_ROLES = ['classteacher', 'teacher', 'hod'];

/** The tabs a role sees, in order; only staff who teach or head a department get Class. */
export function tabsFor(role: string | null): TabSpec[] {
  return CLASS_TAB_ROLES.includes(role ?? '') ? [HOME, CLASS, EVENTS, BROWSE] : [HOME, EVENTS, BROWSE];
}

/** The root of a signed-in member: four tabs, each with its own stack, and push badges. */
@Component({
  selector: 'page-posts',
  templateUrl: './posts.page.html',
  styleUrl: './posts.page.scss',
  imports: [IonTabs, IonTab, IonNav, NavStack, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class PostsPage implements OnDestroy {
  readonly role: string | null;
  readonly tabs: TabSpec[];
  readonly newsfeedCount = signal(0);
  readonly eventCount = signal(0);
  readonly catagoryCount = signal(0);
  /** Tabs shown at least once: a tab's root page is only made when its tab is first shown. */
  readonly opened = signal<ReadonlySet<string>>(new Set(['home']));
  private readonly unsubscribe: Unsubscribe;
  /** The tabs' own stacks, in the order of `tabs`. */
  @ViewChildren(NavStack) stacks?: QueryList<Navigation>;

  constructor(syncStore: SyncStore, events: AppEvents) {
    this.role = syncStore.getItem(SessionKeys.who);
    this.tabs = tabsFor(this.role);
    this.unsubscribe = events.subscribe('newevent', (message: PushMessage | undefined) => this.count(message));
  }

  badgeOf(tab: TabSpec): number {
    return this[tab.counter]();
  }

  /** The route name a tab's stack starts with, once the tab has been shown. */
  rootOf(tab: TabSpec): string | undefined {
    return this.opened().has(tab.tab) ? tab.root : undefined;
  }

  /**
   * Selecting a tab, the one already shown included, clears its counter. Tapping the tab
   * already shown takes its stack back to the tab's root page, as phone apps' tabs do.
   */
  select(tab: TabSpec, alreadyShown = false): void {
    if (alreadyShown) void this.stacks?.get(this.tabs.indexOf(tab))?.popToRoot();
    if (!this.opened().has(tab.tab)) this.opened.update((opened) => new Set([...opened, tab.tab]));
    if (tab.counter === 'newsfeedCount') this.newsClear();
    else if (tab.counter === 'eventCount') this.eventClear();
    else this.catClear();
  }

  newsClear(): void {
    this.newsfeedCount.set(0);
  }

  eventClear(): void {
    this.eventCount.set(0);
  }

  catClear(): void {
    this.catagoryCount.set(0);
  }

  ngOnDestroy(): void {
    // After logout a new tabs root starts from 0; the old one must stop counting.
    this.unsubscribe();
  }

  private count(message: PushMessage | undefined): void {
    const type = message?.type;
    if (type === 'college') this.newsfeedCount.update((n) => n + 1);
    else if (type === 'event') this.eventCount.update((n) => n + 1);
    else this.catagoryCount.update((n) => n + 1);
  }
}
