/*
 * Lets a member write a post with an optional picture and document, and adds it to the `posts`
 * collection. The constructor reads the session and builds the form with author, topic and post id
 * already filled in, so the description is the one required field. post() gives the shared save
 * runner a plan made of guard, overlay text, write and attachment steps, and settle() then clears
 * the composer, leaves it or stays, depending on the outcome.
 */
import { Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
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
import { newItemId } from '../../common/content-header';
import { DocumentUploadError, uploadSizeGuard } from '../../common/document-attachment';
import { SubmitArea } from '../../common/submit-area';
import { ComposerSave, composerSteps, type SaveOutcome } from '../../common/save-sequence';
import { networkGuard } from '../../common/network-guard';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { NetworkProvider } from '../../providers/network/network';

/** The college post composer ("Add post"), opened from the news feed by the role admin. */
@Component({
  selector: 'page-addpost',
  templateUrl: 'addpost.page.html',
  styleUrl: 'addpost.page.scss',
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
    AttachmentControls,
    SubmitArea,
  ],
})
export class AddpostPage extends ComposerPage {
  /** Handed over by the news feed and not used here. */
  readonly role = input<unknown>();

  /**
   * Empty when the session holds no user id. The form copies it into `by` once, at construction.
   */
  readonly userID: string;
  readonly teacherDetails: StaffRecord;
  override readonly attachments: ComposerAttachmentState;
  readonly postForm: FormGroup<{
    description: FormControl<string>;
    uploadTime: FormControl<unknown>;
    postid: FormControl<string>;
    by: FormControl<string>;
    topic: FormControl<string>;
  }>;
  /**
   * Answers whether a save may start as far as the network goes; post() asks it before the size
   * check.
   */
  private readonly guard: () => boolean;
  private readonly saving: ComposerSave;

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
    store: SyncStore,
  ) {
    super();
    const session = readSession(store);
    this.userID = session.userId ?? '';
    // A session without a staff record gives an empty one, so `clgcode` reads as undefined and the
    // topic falls back to ''.
    this.teacherDetails = session.staffRecord ?? {};
    this.guard = networkGuard(network, toasts);
    this.saving = new ComposerSave(loadings, toasts);
    this.attachments = new ComposerAttachmentState(camera, files, { quality: 50, allowEdit: false });
    // Built after userID and teacherDetails are set, because `by` and `topic` take their starting
    // values from them. The post id is drawn here too, once for the page.
    this.postForm = new FormGroup({
      description: new FormControl('', { nonNullable: true, validators: Validators.required }),
      uploadTime: new FormControl<unknown>(serverTimestamp(), { nonNullable: true }),
      postid: new FormControl(this.generate(codes), { nonNullable: true }),
      by: new FormControl(this.userID, { nonNullable: true }),
      topic: new FormControl(this.teacherDetails.clgcode ?? '', { nonNullable: true }),
    });
    // Needs postForm to exist, since it hands over the description control itself.
    this.followText(this.postForm.controls.description);
  }

  /**
   * Runs while the constructor is still building the form, so it works from its argument and
   * touches no field of the page.
   */
  generate(codes: Codes): string {
    return newItemId(codes);
  }

  post(): Promise<SaveOutcome> {
    return this.saving.run(
      () => {
        // Both attachments are read once, when the plan is made, so the size guard and the upload
        // steps work on the same picked file. The form's values are read later, when `write` runs.
        const picture = this.attachments.picture.image();
        const picked = this.attachments.document.picked();
        return {
          // The network is asked first: when that guard refuses, `&&` stops there and no size
          // check is made.
          guard: async () => this.guard() && (await uploadSizeGuard(this.storage, this.toasts, picked)),
          overlay: 'Please wait Uploading...',
          write: () => this.db.add('posts', this.postForm.getRawValue() as DocumentData),
          steps: composerSteps({
            backend: { db: this.db, storage: this.storage },
            collection: 'posts',
            picture: picture ? { dataUrl: picture } : undefined,
            // Any kind of file is attached to a post, whatever the warning said.
            document: picked ? { picked, extra: { topic: this.teacherDetails.clgcode ?? '' } } : undefined,
          }),
        };
      },
      (outcome) => this.settle(outcome),
    );
  }

  private async settle(outcome: SaveOutcome): Promise<void> {
    // Text and picture are emptied before leaving. A status other than 'saved' or 'failed' changes
    // nothing here.
    if (outcome.status === 'saved') {
      this.postForm.controls.description.setValue('');
      this.attachments.picture.clear();
      await this.navigation.popToRoot();
    } else if (outcome.status === 'failed') {
      console.error(`Posting failed at "${outcome.step}"`, outcome.error);
      // A document error at stage 'fields' leaves the composer just as a success does. After
      // another failure the page stays open with its text and picture untouched here, for another
      // try.
      const fieldsRefused = outcome.error instanceof DocumentUploadError && outcome.error.stage === 'fields';
      if (fieldsRefused) await this.navigation.popToRoot();
    }
  }
}
