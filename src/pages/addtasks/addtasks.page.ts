/*
 * Collects a task's four text fields and stores them as one document in `tasks`. The constructor
 * fixes the author and the item id before the user types anything. `submit` later merges those two
 * with the form values and an upload time, and `addAndReturn` carries the write through with the
 * page's services. Completeness is tracked beside the form by a helper that lives as long as the
 * page.
 */
import { Component, input, type OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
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
import { Database, serverTimestamp } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Loadings, NativeAlert, Navigation } from '../../platform/ui';
import { addAndReturn } from '../../common/add-and-return';
import { newItemId } from '../../common/content-header';
import { FillOrSubmit, FormCompleteness } from '../../common/fill-or-submit';
import { SingleSave, type SaveOutcome } from '../../common/save-sequence';
import { SessionKeys } from '../../common/session';

export const TASK_SUBMIT_TYPES = ['Document', 'Image'] as const;

/** The task composer. */
@Component({
  selector: 'page-addtasks',
  templateUrl: 'addtasks.page.html',
  imports: [
    ReactiveFormsModule,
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
    FillOrSubmit,
  ],
})
export class AddtasksPage implements OnDestroy {
  /** Handed over by the task list and not used here. */
  readonly role = input<unknown>();

  readonly submitTypes = TASK_SUBMIT_TYPES;
  readonly userID: string;
  /**
   * Made once per page instance, not per submit, so a second attempt after a failed save still
   * carries the same id.
   */
  readonly postid: string;
  /**
   * Each control starts as '' and is required, so the group is invalid until all four are filled.
   * Being non-nullable, they give `getRawValue` plain strings, never null.
   */
  readonly projectForm = new FormGroup({
    title: new FormControl('', { nonNullable: true, validators: Validators.required }),
    desc: new FormControl('', { nonNullable: true, validators: Validators.required }),
    endDate: new FormControl('', { nonNullable: true, validators: Validators.required }),
    type: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly form = new FormCompleteness(this.projectForm);
  private readonly single = new SingleSave();

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    codes: Codes,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.postid = newItemId(codes);
  }

  ngOnDestroy(): void {
    // Ends the completeness helper together with the page it was created for.
    this.form.stop();
  }

  get canSubmit(): boolean {
    return this.form.complete();
  }

  submit(): Promise<SaveOutcome> {
    // A second tap while a save is under way joins it, so one task is not added twice. The form is
    // read inside the callback, when the save starts.
    return this.single.run(() =>
      addAndReturn({ db: this.db, loadings: this.loadings, nativeAlert: this.nativeAlert, navigation: this.navigation }, 'tasks', {
        ...this.projectForm.getRawValue(),
        uploadTime: serverTimestamp(),
        postid: this.postid,
        by: this.userID,
      }),
    );
  }
}
