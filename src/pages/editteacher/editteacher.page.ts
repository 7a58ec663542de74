/*
 * Edits the profile of one staff member. The given record is copied into a plain values object for
 * the form, with the picture kept separately as a stored one and a possible new pick. Saving
 * writes all the values, uploads the new picture if there is one, and then has the session's staff
 * record fetched again. The outcome is reported in a toast, and the page stays open either way.
 */
import { Component, input, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonSelect } from '../../platform/ui/components/ion-select';
import { IonSelectOption } from '../../platform/ui/components/ion-select-option';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { Camera, SyncStore } from '../../platform/device';
import { Loadings, Toasts } from '../../platform/ui';
import { networkGuard } from '../../common/network-guard';
import { PicturePick } from '../../common/picture-attachment';
import { composerSteps, runSave, type SaveOutcome } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { NetworkProvider } from '../../providers/network/network';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { errorText } from '../../common/error-text';

export const DEPARTMENT_OPTIONS = ['CSE', 'ECE', 'CIVIL', 'MECH'];
export const SEMESTER_OPTIONS = ['1-1', '1-2', '2-1', '2-2', '3-1', '3-2', '4-1', '4-2'];
export const SECTION_OPTIONS = ['A', 'B', 'C', 'D', 'E'];

/** The seven fields the editor writes, each starting with the record's value. */
export interface StaffEdit {
  /**
   * Each field is a string even where the record holds a number, so a phone stored as 12345 is
   * written back as '12345' after a save.
   */
  name: string;
  phone: string;
  email: string;
  place: string;
  cbranch: string;
  cyear: string;
  csection: string;
}

/** The staff editor: profile fields and picture of one StaffRecord. */
@Component({
  selector: 'page-editteacher',
  templateUrl: 'editteacher.page.html',
  styleUrl: 'editteacher.page.scss',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
})
export class EditteacherPage implements OnInit {
  readonly teacher = input<StaffRecord>();
  readonly docid = input<string>();

  readonly departmentOptions = DEPARTMENT_OPTIONS;
  readonly semesterOptions = SEMESTER_OPTIONS;
  readonly sectionOptions = SECTION_OPTIONS;
  /**
   * Read from the session once, at construction; a later change of role does not reach an open
   * editor.
   */
  readonly isAdmin: boolean;
  readonly picture: PicturePick;
  readonly storedPicture = signal<string | null>(null);
  /**
   * Placeholder until ngOnInit replaces the whole object, so that the form has something to bind
   * to from the start.
   */
  values: StaffEdit = { name: '', phone: '', email: '', place: '', cbranch: '', cyear: '', csection: '' };
  private readonly guard: () => boolean;

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    camera: Camera,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    network: NetworkProvider,
    private readonly teachers: TeacherProvider,
    store: SyncStore,
  ) {
    this.isAdmin = readSession(store).role === 'admin';
    this.picture = new PicturePick(camera, { quality: 70 });
    this.guard = networkGuard(network, toasts);
  }

  ngOnInit(): void {
    // With no record given, the editor works on an empty one and every field starts blank.
    const record = this.teacher() ?? {};
    // A record that never completed sign-up lacks name, phone and place: they start empty.
    // A number (a mobile number written from a numeric field) keeps its digits, so that a save does not wipe it.
    const text = (value: unknown) =>
      typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
    // Copies the fields one by one, so that typing in the form does not alter the opener's record
    // and no other property of it ends up in the update. NaN and infinite numbers become '' as
    // well.
    this.values = {
      name: text(record.name),
      phone: text(record.phone),
      email: text(record.email),
      place: text(record.place),
      cbranch: text(record.cbranch),
      cyear: text(record.cyear),
      csection: text(record.csection),
    };
    // A signal, because the input is read only now; an absent ctImage is stored as null to match
    // what shownPicture returns for no picture.
    this.storedPicture.set(record.ctImage ?? null);
  }

  /** The picked picture once there is one, the record's own before. */
  get shownPicture(): string | null {
    return this.picture.image() ?? this.storedPicture();
  }

  addPhoto(): Promise<void> {
    return this.picture.pick();
  }

  async uploadTeacher(): Promise<SaveOutcome> {
    const docid = this.docid() ?? '';
    // Fixed before the first await, so a pick made during the save does not change what is
    // uploaded.
    const image = this.picture.image();
    const outcome = await runSave(this.loadings, {
      guard: this.guard,
      overlay: 'Uploading...',
      write: async () => {
        // The seven values go out together, including the untouched ones. A box the user has
        // emptied is therefore stored as '' and does not keep its old value. The spread hands over
        // a copy.
        await this.db.update(`teachers/${docid}`, { ...this.values });
        return docid;
      },
      steps: [
        ...composerSteps({
          backend: { db: this.db, storage: this.storage },
          collection: 'teachers',
          picture: image ? { dataUrl: image, field: 'ctImage' } : undefined,
        }),
        {
          name: 'session',
          // Listed after the picture step, so that the reloaded record can already carry the new
          // ctImage. The held record is removed before a new one is requested. The request is
          // deliberately not awaited: a slow reload does not delay the outcome, and a failed one
          // is only logged, since the profile itself has been written by then.
          run: async () => {
            this.teachers.removeTeacher();
            this.teachers.getTeacher().catch((error) => console.error('The session record could not be reloaded', error));
          },
        },
      ],
    });
    // Only saved and failed outcomes show a toast here; a save turned away by the guard ends
    // without one from this method.
    if (outcome.status === 'saved') await this.toasts.show('updated successfully', 3000);
    if (outcome.status === 'failed') await this.toasts.show(errorText(outcome.error), 3000);
    return outcome;
  }
}
