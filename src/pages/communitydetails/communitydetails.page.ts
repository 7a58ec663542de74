/*
 * Shows a community item from the data passed in by the list, so the item itself is not read
 * again. What is fetched is its comments, which a shared helper loads from the item's
 * subcollection and also opens when tapped. The item input feeds the display and the docId input
 * feeds the load.
 */
import { Component, input, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { avatarOf } from '../../common/avatar';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { detailsItem, SubCollectionDetails } from '../../common/subcollection-details';
import { Database, type QueryDocument } from '../../platform/backend';
import { SystemBrowser } from '../../platform/device';
import type { CommunityDoc } from '../community/community.page';

/** "Community Details": one community item as the list handed it over, and all its comments. */
@Component({
  selector: 'page-communitydetails',
  templateUrl: 'communitydetails.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    ...CONTENT_DISPLAY_PIPES,
  ],
})
export class CommunitydetailsPage implements OnInit {
  /** Handed over by the community list and not used here. */
  readonly role = input<unknown>();
  /**
   * Untyped because it arrives as a navigation parameter; shownItem gives it its shape.
   */
  readonly item = input<unknown>();
  /**
   * Names the community document whose comments are loaded.
   */
  readonly docId = input<unknown>();

  /**
   * Built in the constructor with the collection names alone. Which document it reads is settled
   * later, when load receives the id.
   */
  readonly comments: SubCollectionDetails<CommunityDoc>;
  readonly avatarOf = avatarOf;

  constructor(database: Database, browser: SystemBrowser) {
    this.comments = new SubCollectionDetails<CommunityDoc>(database, browser, { collection: 'community', subCollection: 'comments' });
  }

  /**
   * A getter, so it follows the input if that changes. The result is Partial, and a reader must
   * expect any field to be missing.
   */
  get shownItem(): Partial<CommunityDoc> {
    return detailsItem<CommunityDoc>(this.item());
  }

  ngOnInit(): Promise<void> {
    // Angular sets inputs after construction and before ngOnInit, which makes this the earliest
    // hook where docId can be read.
    return this.comments.load(this.docId());
  }

  itemSelected(comment: QueryDocument<CommunityDoc>): void {
    // Opening a comment goes through the helper, which was given the system browser, and not
    // through page navigation.
    this.comments.open(comment);
  }
}
