/*
 * Turns the locally stored staff record into a small profile card and holds it in a signal. The
 * role is read once at construction and governs the edit flag, while the card is built again from
 * storage each time the page is entered, so a record changed elsewhere shows up on return.
 */
import { Component, signal } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { SyncStore } from '../../platform/device/stores';
import { readStaffRecord, SessionKeys } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { nonEmpty } from '../complaints/browse-menu';

export interface CollegeCard {
  picture: string | null;
  name: string;
  /** Course/year/section. */
  classLine: string | null;
  institutionCode: string | null;
}

/**
 * A missing record is treated as an empty one, which gives an empty name and null for the other
 * fields. The class line needs all three parts: CSE, 2 and A give CSE/2/A, but an empty section
 * makes the whole line null.
 */
export function collegeCardOf(record: StaffRecord | undefined): CollegeCard {
  // The added type lets ClgCode be read without a cast. Being unknown, it is tested against
  // undefined and null alone, so a numeric 0 would still produce a line.
  const r: StaffRecord & { ClgCode?: unknown } = record ?? {};
  return {
    picture: nonEmpty(r.clgImage),
    name: r.name ?? '',
    classLine: nonEmpty(r.cbranch) && nonEmpty(r.cyear) && nonEmpty(r.csection) ? `${r.cbranch}/${r.cyear}/${r.csection}` : null,
    institutionCode: r.ClgCode === undefined || r.ClgCode === null ? null : `Institution Code : ${r.ClgCode}`,
  };
}

/** A profile card page, reached by its route name; the card is rebuilt on every entry. */
@Component({
  selector: 'page-catagories',
  templateUrl: './catagories.page.html',
  styleUrl: './catagories.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonButtons, IonBackButton],
})
export class CatagoriesPage {
  readonly role: string | null;
  /**
   * Starts as the card of an empty record, so there is a card to render before the first entry.
   */
  readonly card = signal<CollegeCard>(collegeCardOf(undefined));

  constructor(private readonly syncStore: SyncStore) {
    this.role = syncStore.getItem(SessionKeys.who);
  }

  /**
   * An exact match: the role classteacher does not count as teacher here.
   */
  get showsEdit(): boolean {
    return this.role === 'teacher';
  }

  ionViewWillEnter(): void {
    this.card.set(collegeCardOf(readStaffRecord(this.syncStore)));
  }
}
