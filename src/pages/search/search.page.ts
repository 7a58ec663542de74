import { Component, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { BackendError, Database, query, where, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Alerts, Loadings, Toasts } from '../../platform/ui';
import { DEFAULT_AVATAR } from '../../common/avatar';
import { confirmAndDelete } from '../../common/delete-confirmation';
import { readSession } from '../../common/session';
import { collegeIdentityOf, newReferenceCode, type StaffRecord } from '../../common/staff-record';
import type { StudentRecord } from '../../common/student-record';
import { SingleSave } from '../../common/save-sequence';
import { errorText } from '../../common/error-text';

addIcons({ trash });

/** A field counts as filled unless it is absent, empty or one blank. */
export function isFilled(value: string | null | undefined): value is string {
  // Only the exact one-blank string is refused; "  " with two blanks counts as filled. A true
  // result also lets the compiler treat the value as a string.
  return value !== undefined && value !== null && value !== '' && value !== ' ';
}

/** "New Student": a class teacher pre-registers the students of its class. */
@Component({
  selector: 'page-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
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
    IonAvatar,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class SearchPage implements OnInit {
  readonly avatar = DEFAULT_AVATAR;
  /** Signals, so that emptying them after an add reaches the screen. */
  readonly email = signal('');
  readonly rollno = signal('');
  readonly students = signal<QueryDocument<StudentRecord>[]>([]);
  private readonly single = new SingleSave<void>();
  private readonly userID: string;
  private readonly teacherDetails: StaffRecord;

  constructor(
    private readonly db: Database,
    private readonly codes: Codes,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly alerts: Alerts,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    // Without a staff record an empty object stands in, so the fields taken from it fall back one
    // by one instead of failing on undefined.
    this.teacherDetails = session.staffRecord ?? {};
  }

  ngOnInit(): Promise<void> {
    return this.getdetails();
  }

  get unregistered(): QueryDocument<StudentRecord>[] {
    // The comparison is strict, so a student whose registered field is missing is left out as
    // well.
    return this.students().filter((entry) => entry.data().registered === false);
  }

  async getdetails(): Promise<void> {
    try {
      // Filters by teacher only; registration is sorted out on the client by the getter.
      const result = await this.db.getQuery(query('students', where('teacherid', '==', this.userID)));
      this.students.set(result.docs as QueryDocument<StudentRecord>[]);
    } catch (error) {
      // A failed load is only logged, and the signal keeps the list it had.
      console.error('The students could not be loaded', error);
    }
  }

  /** "Add student": the checks over the whole backend, then the add; no message on success. */
  add(): Promise<void> {
    return this.single.run(() => this.addStudent());
  }

  /** One add at a time: a second tap joins the one under way, which would otherwise refuse it as already held. */
  private async addStudent(): Promise<void> {
    const overlay = this.loadings.create('Adding student...', { dismissOnPageChange: true });
    await overlay.present();
    try {
      const typedEmail = this.email();
      const typedRoll = this.rollno();
      if (!isFilled(typedEmail) || !isFilled(typedRoll)) {
        await overlay.dismiss();
        await this.toasts.show('please fill fields', 3000);
        return;
      }
      const email = typedEmail.toLowerCase();
      const rollno = typedRoll.toUpperCase();
      let refusal: string | undefined;
      try {
        refusal = await this.checkNewStudent(email, rollno);
      } catch (error) {
        await overlay.dismiss();
        await this.toasts.show(errorText(error), 3000);
        return;
      }
      if (refusal) {
        await overlay.dismiss();
        await this.toasts.show(refusal, 3000);
        return;
      }
      const own = this.teacherDetails;
      const student: StudentRecord = {
        email,
        rollno,
        refcode: newReferenceCode(this.codes),
        registered: false,
        teacherid: this.userID,
        classid: own.classid ?? '',
        branch: own.cbranch ?? '',
        group: own.cgrup ?? '',
        year: own.cyear ?? '',
        section: own.csection ?? '',
        hodid: own.hodid ?? null,
        ...collegeIdentityOf(own),
        name: own.name ?? '',
        showAds: true,
      };
      try {
        await this.db.add('students', { ...student });
        this.email.set('');
        this.rollno.set('');
      } catch (error) {
        // The backend's own refusal of an e-mail or roll number held in another institution.
        if (error instanceof BackendError && error.code === 'already-exists') await this.toasts.show(error.message, 3000);
        else console.error('The student could not be added', error);
      }
    } finally {
      await overlay.dismiss();
    }
  }

  /** Within the own institution only: the backend refuses what another institution holds. */
  private async checkNewStudent(email: string, rollno: string): Promise<string | undefined> {
    const own = where('clgcode', '==', this.teacherDetails.clgcode ?? '');
    const found = async (collection: string, field: string, value: string) =>
      !(await this.db.getQuery(query(collection, where(field, '==', value), own))).empty;
    if (await found('students', 'email', email)) return 'email address already exists';
    if (await found('students', 'rollno', rollno)) return 'Roll number already exists';
    // Staff still signing up are not this member's to read: the backend refuses their e-mails itself.
    const staff = await this.db.getQuery(query('teachers', where('email', '==', email), own, where('registered', '==', true)));
    if (!staff.empty) return 'email address already exists';
    return undefined;
  }

  remove(documentId: string): Promise<boolean> {
    // Deletes only after the alert is confirmed. The students signal is not touched, so the entry
    // stays listed until getdetails runs again.
    return confirmAndDelete(this.alerts, this.db, `students/${documentId}`);
  }
}
