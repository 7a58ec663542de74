import { Component, computed, input } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCard } from '../../platform/ui/components/ion-card';
import { IonCardContent } from '../../platform/ui/components/ion-card-content';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import type { HandedDocument, MarksEntry } from '../../common/class-lists';
import type { SheetRow } from '../../platform/libs';

/** One line of a marks block: the key in capitals and the stored value. */
export interface MarksLine {
  readonly label: string;
  readonly value: unknown;
  /** The roll number's line, set as the block's heading where it stands. */
  readonly heading: boolean;
}

/** A row's lines in the key order the row was stored in; a missing cell gives no line. */
export function marksLinesOf(row: SheetRow): MarksLine[] {
  return Object.keys(row).map((key) => ({ label: key.toUpperCase(), value: row[key], heading: key === 'Rollno' }));
}

/** "Marks Details": one block per row of a marks list, as the list page handed it over. */
@Component({
  selector: 'page-marksdetails',
  templateUrl: 'marksdetails.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent],
})
export class MarksdetailsPage {
  readonly item = input<HandedDocument<MarksEntry>>();
  /** Handed over by the list and not used. */
  readonly docId = input<unknown>();
  readonly role = input<unknown>();

  readonly blocks = computed<MarksLine[][]>(() => (this.item()?.data()?.marks ?? []).map(marksLinesOf));
}
