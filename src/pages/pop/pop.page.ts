/*
 * Moves ticked students into the class that follows theirs. The inputs bring the students and the
 * target class, and more keeps the selection that promote reads once its overlay is up. promote
 * then looks up the target's class teacher, using the staff record read from the session at
 * construction, and writes the same class fields into each selected student before it returns to
 * the root page.
 */
import { Component, input, signal } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCheckbox } from '../../platform/ui/components/ion-checkbox';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { SingleSave } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { Database } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { findTargetClassTeacher, promotedFields, type PromotionStudent } from './promotion';

/** "Select Students": the students of the class are ticked and moved to the next year-semester's class. */
@Component({
  selector: 'page-pop',
  templateUrl: 'pop.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonCheckbox],
})
export class PopPage {
  readonly data = input<PromotionStudent[]>();
  readonly to = input<string>();
  readonly branch = input<string>();
  readonly year = input<string>();
  readonly section = input<string>();

  /** The document ids of the ticked students, in the order ticked. */
  readonly selection = signal<string[]>([]);
  private readonly teacherDetails: StaffRecord;
  /**
   * Shared by the taps on the button: while one promotion runs, another call gets its result.
   */
  private readonly single = new SingleSave<boolean>();

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    this.teacherDetails = readSession(store).staffRecord ?? {};
  }

  get students(): PromotionStudent[] {
    const data = this.data();
    // The input is undefined until set, so the template gets an empty list instead.
    return Array.isArray(data) ? data : [];
  }

  get heading(): string {
    return `Promoting to ${this.to() ?? ''}`;
  }

  label(student: PromotionStudent): string {
    // A roll number may be missing or not text, hence the conversion first; 'r1' is shown as R1.
    return `${student.data.name ?? ''} / ${String(student.data.rollno ?? '').toUpperCase()}`;
  }

  /** Ticking adds the student to the selection, unticking takes it out. */
  more(id: string, checked?: boolean): void {
    // An explicit checked state wins; without one the tick is flipped.
    const ticked = checked ?? !this.selection().includes(id);
    // A repeated tick returns the same array, so an id is not promoted twice; other changes make a
    // new array.
    this.selection.update((ids) => (ticked ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((other) => other !== id)));
  }

  /** Answers true when every ticked student was promoted; a second tap joins the promotion under way. */
  promote(): Promise<boolean> {
    return this.single.run(() => this.promoteSelected());
  }

  private async promoteSelected(): Promise<boolean> {
    const overlay = this.loadings.create('Please wait...', { dismissOnPageChange: true });
    await overlay.present();
    // Later ticks replace the array in the signal, so this run keeps working on the one read here.
    const ids = this.selection();
    if (ids.length === 0) {
      await overlay.dismiss();
      await this.toasts.show('plese select one student', 5000);
      return false;
    }
    // year stays undefined when there is no successor, which the lookup turns into an error before
    // a write.
    const target = { branch: this.branch() ?? '', year: this.year(), section: this.section() ?? '' };
    try {
      const teacher = await findTargetClassTeacher(this.db, this.teacherDetails, target);
      const fields = promotedFields(teacher, target);
      // One after another: if the second of three updates fails, the first has been written and
      // the third is not tried.
      for (const id of ids) await this.db.update(`students/${id}`, fields);
    } catch (error) {
      // Students already updated stay promoted; the page stays for another try.
      console.error('The promotion stopped', error);
      await overlay.dismiss();
      return false;
    }
    await overlay.dismiss();
    await this.toasts.show('Students Promoted Successfully', 5000);
    await this.navigation.popToRoot();
    return true;
  }
}
