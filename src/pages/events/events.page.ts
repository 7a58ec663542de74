/*
 * Shows a fixed set of shortcuts and opens the page behind the chosen one. The role is read from
 * the session when the page is created and travels with each push, so the opened page receives it
 * as a parameter.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCol } from '../../platform/ui/components/ion-col';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonGrid } from '../../platform/ui/components/ion-grid';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonRow } from '../../platform/ui/components/ion-row';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { readSession } from '../../common/session';
import { SyncStore } from '../../platform/device';
import { Navigation } from '../../platform/ui';

/**
 * The page field is the name handed to Navigation, so it must match a page that can be pushed by
 * that name; the label is free text.
 */
export interface EventsTile {
  label: string;
  picture: string;
  page: string;
}

/**
 * Shared by every instance of the page, hence readonly. A further shortcut needs only a new entry,
 * as open works from the tile alone.
 */
export const EVENTS_TILES: readonly EventsTile[] = [
  { label: 'Create Event', picture: 'hand.svg', page: 'AddeventPage' },
  { label: 'Create Post', picture: 'post.svg', page: 'AddpostPage' },
  { label: 'Add Staff', picture: 'team.svg', page: 'AddstaffPage' },
  { label: 'Updates', picture: 'promotion.svg', page: 'UpdatesPage' },
  { label: 'Add Materials', picture: 'documents.svg', page: 'MaterialsPage' },
];

/** "events": shortcut tiles, each opening the page it names with the member's role. */
@Component({
  selector: 'page-events',
  templateUrl: 'events.page.html',
  styleUrl: 'events.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonListHeader, IonGrid, IonRow, IonCol],
})
export class EventsPage {
  readonly tiles = EVENTS_TILES;
  private readonly who: string;

  constructor(
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    // A session without a role gives '', so the pushed parameter is a string in every case.
    this.who = readSession(store).role ?? '';
  }

  open(tile: EventsTile): Promise<void> {
    return this.navigation.push(tile.page, { role: this.who });
  }
}
