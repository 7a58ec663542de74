/*
 * Shows the rows of a single attendance list that the opening page passes in as a document; the
 * class makes no database read of its own. The rows are derived from that input, so they follow it
 * when it changes. The stored role is read once, at construction; it sets the flag for the update
 * action and travels on with the document's id when the editing page is opened.
 */
import { Component, computed, input } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonNote } from '../../platform/ui/components/ion-note';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { SyncStore } from '../../platform/device';
import { Navigation } from '../../platform/ui';
import { publishesClassLists } from '../../common/class-chooser';
import type { AttendanceEntry, HandedDocument } from '../../common/class-lists';
import { SessionKeys } from '../../common/session';
import type { SheetRow } from '../../platform/libs';

/** The default person picture of each roll number's line. */
export const STUDENT_PICTURE = 'assets/imgs/user.svg';

/** "Attendence Details": the rows of one list, as the list page handed it over. */
@Component({
  selector: 'page-attdetails',
  templateUrl: 'attdetails.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonNote],
})
export class AttdetailsPage {
  readonly item = input<HandedDocument<AttendanceEntry>>();
  readonly picture = STUDENT_PICTURE;
  readonly who: string;
  readonly showsUpdate: boolean;

  /**
   * No document, a document without data and data without attList all end in the same empty array,
   * so the value can be looped over without a check.
   */
  readonly rows = computed<SheetRow[]>(() => this.item()?.data()?.attList ?? []);

  constructor(
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    // A missing key becomes the empty text, so the publishing check and the later push both get a
    // plain string.
    this.who = store.getItem(SessionKeys.who) ?? '';
    this.showsUpdate = publishesClassLists(this.who);
  }

  openPage(): Promise<void> {
    // The id is passed on rather than the rows, so the opened page gets a key to the list, not
    // this page's copy.
    return this.navigation.push('AddattendencePage', { role: this.who, type: 'update', docid: this.item()?.id });
  }
}
