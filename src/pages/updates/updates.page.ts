/*
 * Composes a class update and stores it in `updates` with the list of accounts that may read it.
 * The constructor reads the session once; the role found there decides which class boxes are
 * offered and how the readers in `by` are worked out. Each entry to the page resets `by`, and a
 * head's department readers are added when their lookup answers. `post` copies the ticked classes
 * and the account id into the form, then lets `ComposerSave` run the guard, the write and the
 * attachment steps. Late answers are checked against `entries` and `destroyed` before they change
 * state.
 */
import { Component, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCheckbox } from '../../platform/ui/components/ion-checkbox';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonItemDivider } from '../../platform/ui/components/ion-item-divider';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTextarea } from '../../platform/ui/components/ion-textarea';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, serverTimestamp, type DocumentData } from '../../platform/backend';
import { FileStorage } from '../../platform/backend/storage';
import { Camera, FileReading, SyncStore } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { AttachmentControls } from '../../common/attachment-controls';
import { ComposerAttachmentState } from '../../common/attachment-state';
import { ComposerPage } from '../../common/composer-page';
import {
  boxesOfClassRooms,
  boxesOfClassTeachers,
  ClassMultiSelect,
  loadDepartmentClassTeachers,
  tickedOf,
  type ClassBox,
} from '../../common/class-multi-select';
import { newItemId } from '../../common/content-header';
import { SubmitArea } from '../../common/submit-area';
import { ComposerSave, composerSteps, type SaveOutcome } from '../../common/save-sequence';
import type { ClassRoom, StaffRecord } from '../../common/staff-record';
import { uploadSizeGuard } from '../../common/document-attachment';
import { networkGuard } from '../../common/network-guard';
import { readSession, SessionKeys } from '../../common/session';
import { NetworkProvider } from '../../providers/network/network';
import { loadDepartmentReaders, withReaders } from './update-audience';

/**
 * Roles that get the class list. The match is exact, so a session without a role, read as an empty
 * string, gets none.
 */
const SELECTING_ROLES = ['teacher', 'classteacher', 'hod'];

/** The class-update composer ("Branch Post"). */
@Component({
  selector: 'page-updates',
  templateUrl: 'updates.page.html',
  styleUrl: 'updates.page.scss',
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
    IonTextarea,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    AttachmentControls,
    SubmitArea,
  ],
})
export class UpdatesPage extends ComposerPage {
  // Handed over by the Branch Feed and not used here.
  readonly edit = input<unknown>();
  readonly id = input<unknown>();
  readonly info = input<unknown>();

  readonly name: string;
  readonly who: string;
  readonly teacherDetails: StaffRecord;
  override readonly attachments: ComposerAttachmentState;
  /**
   * Holds the ticked classes apart from the form; `post` copies them into `classids`, so ticking
   * alone leaves the form unchanged.
   */
  readonly classes = new ClassMultiSelect();
  /** A head's department classes arrive later; a teacher's own classes are known at once. */
  readonly classBoxes = signal<ClassBox[]>([]);
  readonly showsClassList: boolean;
  readonly isHead: boolean;

  /**
   * The shape of the stored document: `post` writes the raw value of this form, so a control added
   * here becomes a field in `updates`.
   */
  readonly postForm: FormGroup<{
    by: FormControl<string[] | null>;
    name: FormControl<string>;
    description: FormControl<string>;
    branch: FormControl<string>;
    uploadTime: FormControl<unknown>;
    postid: FormControl<string>;
    classids: FormControl<string[]>;
    pimg: FormControl<string>;
    userid: FormControl<string>;
    clgcode: FormControl<string>;
  }>;

  /**
   * Checks the network when called, not when the page is built.
   */
  private readonly guard: () => boolean;
  private readonly saving: ComposerSave;
  /**
   * Counts the entries to the page. It tells a late readers' answer which entry it belongs to, and
   * a value of 0 tells `post` that the page was never entered.
   */
  private entries = 0;
  private destroyed = false;

  constructor(
    private readonly db: Database,
    private readonly storage: FileStorage,
    camera: Camera,
    files: FileReading,
    codes: Codes,
    loadings: Loadings,
    private readonly toasts: Toasts,
    network: NetworkProvider,
    private readonly navigation: Navigation,
    private readonly store: SyncStore,
  ) {
    // The order below matters: `isHead` and `showsClassList` need `who`, the form needs `name` and
    // `teacherDetails`, and `followText` needs the finished form.
    super();
    const session = readSession(store);
    this.name = session.name ?? '';
    this.who = session.role ?? '';
    // A missing staff record becomes an empty object, so later reads of its fields give undefined
    // instead of throwing.
    this.teacherDetails = session.staffRecord ?? {};
    this.guard = networkGuard(network, toasts);
    this.saving = new ComposerSave(loadings, toasts);
    this.isHead = this.who === 'hod';
    this.showsClassList = SELECTING_ROLES.includes(this.who);
    this.attachments = new ComposerAttachmentState(camera, files, { allowEdit: false });
    if (this.isHead) {
      // Not awaited, since a constructor can't wait: the boxes stay empty until the records
      // arrive, and also if the lookup fails.
      loadDepartmentClassTeachers(db, this.teacherDetails).then(
        (records) => {
          // The page may be gone by the time the records arrive; the answer is then dropped.
          if (!this.destroyed) this.classBoxes.set(boxesOfClassTeachers(records));
        },
        (error) => console.error('Loading the department classes failed', error),
      );
    } else if (this.showsClassList) {
      this.classBoxes.set(boxesOfClassRooms(this.teacherDetails.classRooms));
    }
    // The form starts invalid, as `description` and `branch` are required and empty. `postid` is
    // generated once here, so repeated calls of `post` on the same page carry the same id.
    this.postForm = new FormGroup({
      by: new FormControl<string[] | null>(null),
      name: new FormControl(this.name, { nonNullable: true }),
      description: new FormControl('', { nonNullable: true, validators: Validators.required }),
      branch: new FormControl('', { nonNullable: true, validators: Validators.required }),
      uploadTime: new FormControl<unknown>(serverTimestamp(), { nonNullable: true }),
      postid: new FormControl(this.generate(codes), { nonNullable: true }),
      classids: new FormControl<string[]>([], { nonNullable: true }),
      pimg: new FormControl(this.teacherDetails.pimg ?? '', { nonNullable: true }),
      userid: new FormControl('', { nonNullable: true }),
      // The writer's institution: an update reaches the accounts in `by` within it only.
      clgcode: new FormControl(this.teacherDetails.clgcode ?? '', { nonNullable: true }),
    });
    this.followText(this.postForm.controls.description);
  }

  generate(codes: Codes): string {
    return newItemId(codes);
  }

  /** The readers are worked out again each time the composer is shown. */
  ionViewWillEnter(): void {
    // Takes this entry's number. If the page is entered twice before the first lookup answers,
    // that lookup holds 1 while `entries` is 2, and its answer is ignored.
    const entry = ++this.entries;
    if (this.who === 'teacher' || this.who === 'classteacher') {
      // Teachers are the sole reader of their own update here, by the account id in the store
      // rather than the one in the staff record.
      this.postForm.controls.by.setValue([this.store.getItem(SessionKeys.userID) ?? '']);
      return;
    }
    if (!this.isHead) {
      // Any other role reaches no feed.
      this.postForm.controls.by.setValue(null);
      return;
    }
    // The head is set at once, so `by` already names one reader while the lookup runs and keeps
    // that one if it fails.
    this.postForm.controls.by.setValue([this.teacherDetails.id ?? '']);
    loadDepartmentReaders(this.db, this.teacherDetails).then(
      (ids) => {
        // Without this check, an answer from an earlier entry could add its readers to the list of
        // the current one.
        if (entry !== this.entries || this.destroyed) return;
        // Merges into the current value without duplicates: `['h1']` with the ids `['t1', 'h1']`
        // gives `['h1', 't1']`.
        this.postForm.controls.by.setValue(withReaders(this.postForm.controls.by.value ?? [], ids));
      },
      (error) => console.error("Loading the department's readers failed", error),
    );
  }

  /**
   * The flag is set before the base class cleans up, so lookups still under way find it when they
   * answer.
   */
  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  /** A ClassRoom's box of a teacher or class teacher. */
  addClass2(change: unknown, room: Pick<ClassRoom, 'classid'>): void {
    this.classes.toggle(room.classid, tickedOf(change));
  }

  /** A class teacher's box of a head of department. */
  addClass(change: unknown, record: Pick<StaffRecord, 'classid'>): void {
    this.classes.toggle(record.classid ?? '', tickedOf(change));
  }

  /**
   * One handler for both kinds of box. The two paths differ for a record without a `classid`: a
   * head's box falls back to an empty string.
   */
  toggleBox(change: unknown, box: ClassBox): void {
    if (this.isHead) this.addClass(change, box);
    else this.addClass2(change, box);
  }

  /**
   * The first function prepares the save and the second handles its outcome. The form values are
   * set during preparation, before `write` reads them.
   */
  post(): Promise<SaveOutcome> {
    return this.saving.run(
      () => {
        // Shown outside a navigation stack the page was never entered; its readers are still due.
        if (this.entries === 0) this.ionViewWillEnter();
        this.postForm.controls.userid.setValue(this.teacherDetails.id ?? '');
        this.postForm.controls.classids.setValue(this.classes.selectedClassids());
        const picture = this.attachments.picture.image();
        const picked = this.attachments.document.picked();
        // Shared by the size guard and the upload step, so both agree on the file. With a picked
        // `docx` it is undefined: no size is checked for it and no document step is given.
        const stored = picked && picked.extension === 'pdf' ? picked : undefined;
        return {
          // The network comes first; when that check fails, `&&` skips the size check.
          guard: async () => this.guard() && (await uploadSizeGuard(this.storage, this.toasts, stored)),
          overlay: 'Please wait Uploading...',
          // The form is read when `write` is called. `getRawValue` includes disabled controls,
          // which `value` would leave out.
          write: () => this.db.add('updates', this.postForm.getRawValue() as DocumentData),
          steps: composerSteps({
            backend: { db: this.db, storage: this.storage },
            collection: 'updates',
            picture: picture ? { dataUrl: picture } : undefined,
            // Only a PDF is stored; the update is saved without any other kind of file.
            document: stored ? { picked: stored, extra: { ext: stored.extension } } : undefined,
          }),
        };
      },
      async (outcome) => {
        // Leaves the page only after a complete save. On a failure the composer stays open with
        // its contents, and the log names the step that failed.
        if (outcome.status === 'saved') await this.navigation.pop();
        else if (outcome.status === 'failed') console.error(`Posting the class update failed at "${outcome.step}"`, outcome.error);
      },
    );
  }
}
