/*
 * Composes a project from a required form, a choice of students and an optional list of phases,
 * and adds it to the `projects` collection. The phase inputs stand apart from the project form:
 * addTask() moves their values into ProjectPhases, which may refuse a title, and submit() joins
 * the form's values with that list. User id, students and project id are fixed at construction,
 * and ngOnDestroy() ends the two followings of form changes.
 */
import { Component, input, type OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { IonSelect } from '../../platform/ui/components/ion-select';
import { IonSelectOption } from '../../platform/ui/components/ion-select-option';
import { IonText } from '../../platform/ui/components/ion-text';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { Database, serverTimestamp } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Loadings, NativeAlert, Navigation } from '../../platform/ui';
import { addAndReturn } from '../../common/add-and-return';
import { newItemId } from '../../common/content-header';
import { FillOrSubmit, FormCompleteness } from '../../common/fill-or-submit';
import { SingleSave, type SaveOutcome } from '../../common/save-sequence';
import { readSession } from '../../common/session';
import { ProjectPhases } from './project-phases';

// Registers the icon by name when the module loads, so that an ion-icon asking for `trash` finds
// it.
addIcons({ trash });

export const PRIORITIES = ['High', 'Medium', 'Low'] as const;
export const PHASE_TYPES = ['Document'] as const;

/** A student of the member's `stu` list as the select shows it: as text. */
export function studentLabel(student: unknown): string {
  // Undefined is caught below because JSON.stringify(undefined) gives undefined rather than a
  // text. An object shows as its JSON, so { name: 'A' } reads {"name":"A"}, and null reads null.
  if (typeof student === 'string') return student;
  return student === undefined ? '' : JSON.stringify(student);
}

/** The project composer: its details, the students taking part, and its phases. */
@Component({
  selector: 'page-addproject',
  templateUrl: 'addproject.page.html',
  imports: [
    ReactiveFormsModule,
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
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonText,
    FillOrSubmit,
  ],
})
export class AddprojectPage implements OnDestroy {
  /** Handed over by the project list and not used here. */
  readonly role = input<unknown>();

  /**
   * The template reaches members of the class but not module constants, hence these three fields.
   */
  readonly priorities = PRIORITIES;
  readonly phaseTypes = PHASE_TYPES;
  readonly studentLabel = studentLabel;
  // Bound rather than written in the template, whose text loses its double spaces.
  readonly lines = { title: 'Phase Title :  ', type: 'Submission Type :  ' };
  readonly userID: string;
  /**
   * Drawn once per page, so a second submit after a failed one carries the same id.
   */
  readonly postid: string;
  /** The entries of the member's `stu` list, offered for choice. */
  readonly students: unknown[];
  /**
   * Validators.required also refuses an empty array, so at least one student has to be chosen
   * before the form is valid.
   */
  readonly projectForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
    desc: new FormControl('', { nonNullable: true, validators: Validators.required }),
    endDate: new FormControl('', { nonNullable: true, validators: Validators.required }),
    prior: new FormControl('', { nonNullable: true, validators: Validators.required }),
    stu: new FormControl<unknown[]>([], { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Kept out of projectForm so that a half-typed phase neither blocks the submit nor ends up in
   * the record.
   */
  readonly phaseTitle = new FormControl('', { nonNullable: true });
  readonly phaseType = new FormControl('', { nonNullable: true });
  readonly phases = new ProjectPhases();
  /**
   * Initializers run from top to bottom: this one needs projectForm, and titleEdits below needs
   * phaseTitle and phases.
   */
  readonly form = new FormCompleteness(this.projectForm);
  private readonly single = new SingleSave();
  /**
   * Tells the phase list about each title change, so a refusal disappears once the title differs
   * from the refused one.
   */
  private readonly titleEdits = this.phaseTitle.valueChanges.subscribe((title) => this.phases.titleChanged(title));

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    codes: Codes,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.userID = session.userId ?? '';
    const stu = session.staffRecord?.stu;
    // Anything but an array, a missing staff record included, becomes an empty choice.
    this.students = Array.isArray(stu) ? stu : [];
    this.postid = newItemId(codes);
  }

  ngOnDestroy(): void {
    this.form.stop();
    this.titleEdits.unsubscribe();
  }

  /** Phases are not part of it: a project may have none. */
  get canSubmit(): boolean {
    return this.form.complete();
  }

  addTask(): void {
    // The inputs are emptied only after the phase was taken, so a refused title stays in its field
    // to be corrected. By then add() has reset the refusal, and the change to '' has nothing left
    // to clear.
    if (this.phases.add(this.phaseTitle.value, this.phaseType.value)) {
      this.phaseTitle.setValue('');
      this.phaseType.setValue('');
    }
  }

  removeTask(position: number): void {
    // The position counts from 0. Removing a phase can also end a refusal: with 'Design' listed
    // and 'design ' refused, removing 'Design' frees the title and the message goes.
    this.phases.remove(position);
  }

  submit(): Promise<SaveOutcome> {
    // Form values and phases are read when the save starts, inside the callback.
    return this.single.run(() =>
      addAndReturn(
        { db: this.db, loadings: this.loadings, nativeAlert: this.nativeAlert, navigation: this.navigation },
        'projects',
        {
          ...this.projectForm.getRawValue(),
          uploadTime: serverTimestamp(),
          postid: this.postid,
          by: this.userID,
          tasks: this.phases.list(),
        },
      ),
    );
  }
}
