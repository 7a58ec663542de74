import { Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, query, where, type QueryDocument } from '../../platform/backend';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { avatarOf } from '../../common/avatar';
import type { StaffRecord } from '../../common/staff-record';
import { errorText, GENERIC_FAILURE } from '../../common/error-text';

export const REGISTRATION_COMPLETED = 'Registration already completed';

/** The roles a member can sign up as, in the order their records are listed. */
const LISTED_ROLES = ['classteacher', 'teacher', 'hod'] as const;

export type StaffDocument = QueryDocument<StaffRecord>;

/** The records found for a code: class teachers, then teachers, then heads of department, each in the order returned. */
export function groupByRole(docs: readonly StaffDocument[]): StaffDocument[] {
  return LISTED_ROLES.flatMap((role) => docs.filter((doc) => doc.data().role === role));
}

/** First step of sign-up: the pre-registered member finds the own StaffRecord by its reference code. */
@Component({
  selector: 'page-verify',
  templateUrl: 'verify.page.html',
  styleUrl: 'verify.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonAvatar,
    IonButton,
  ],
})
export class VerifyPage {
  refcode = '';
  /** The records shown, already grouped by role. */
  readonly results = signal<StaffDocument[]>([]);

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
  ) {}

  /** Looks the code up exactly as typed; the answer replaces what was shown before. */
  async getdetails(): Promise<void> {
    // An empty code names no record: asking the backend for it would only find records that lack one.
    if (this.refcode === '') {
      this.results.set([]);
      return;
    }
    const overlay = this.loadings.create('Getting details..');
    await overlay.present();
    try {
      const found = await this.db.getQuery(query('teachers', where('refcode', '==', this.refcode)));
      this.results.set(groupByRole(found.docs as StaffDocument[]));
    } catch (error) {
      console.error('The reference code could not be looked up', error);
      this.toasts.show(errorText(error, GENERIC_FAILURE), 3000).catch((failure) => console.error('Toast failed', failure));
    } finally {
      await overlay.dismiss();
    }
  }

  gotoSignup(doc: StaffDocument): Promise<void> {
    // A completed sign-up offers no way on.
    if (doc.data().registered === true) return Promise.resolve();
    // The code found goes along: each later step proves it to the backend.
    return this.navigation.push('RegisterPage', { docid: doc.id, email: doc.data().email ?? '', refcode: doc.data().refcode ?? '' });
  }

  avatar(record: StaffRecord): string {
    return avatarOf(record.pimg);
  }

  /** A class teacher's class: course, department, year-semester and section. */
  classHeading(record: StaffRecord): string {
    return [record.cbranch, record.cgrup, record.cyear, record.csection].map((part) => part ?? '').join(' / ');
  }

  contactLine(record: StaffRecord): string {
    return [record.email ?? '', record.phone ?? ''].join(' - ');
  }

  classNames(record: StaffRecord): string[] {
    return (record.classRooms ?? []).map((room) => room.className);
  }
}
