/*
 * Edits the text and attachments of an existing post or class update. A plain ContentEditor holds
 * the form, the attachments and the save, and an abstract Angular page wraps it for the shared
 * template: it builds the editor in its constructor, fills it in ngOnInit and stops it on destroy.
 * Typed text runs from the form control into a signal, which submitState reads. A save hands
 * runSave its guards, the write of the description and the attachments' own steps, then clears up
 * and navigates according to the outcome.
 */
import { Directive, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../platform/ui/components/ion-back-button';
import { IonButtons } from '../platform/ui/components/ion-buttons';
import { IonContent } from '../platform/ui/components/ion-content';
import { IonHeader } from '../platform/ui/components/ion-header';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonList } from '../platform/ui/components/ion-list';
import { IonTextarea } from '../platform/ui/components/ion-textarea';
import { IonTitle } from '../platform/ui/components/ion-title';
import { IonToolbar } from '../platform/ui/components/ion-toolbar';
import { Database, type DocumentData } from '../platform/backend';
import { FileStorage } from '../platform/backend/storage';
import { Camera, FileReading } from '../platform/device';
import { Loadings, Navigation, Toasts } from '../platform/ui';
import { NetworkProvider } from '../providers/network/network';
import { AttachmentControls } from './attachment-controls';
import { EditorAttachmentState, type SubmitState } from './attachment-state';
import { uploadSizeGuard } from './document-attachment';
import { networkGuard } from './network-guard';
import { SubmitArea } from './submit-area';
import { runSave, SingleSave, type SaveGuard, type SaveOutcome } from './save-sequence';

export interface ContentEditorDeps {
  db: Database;
  storage: FileStorage;
  camera: Camera;
  files: FileReading;
  loadings: Loadings;
  navigation: Navigation;
  guard: SaveGuard;
  toasts: Toasts;
}

/**
 * The editor of a post or a class update: its text and its attachments. It starts from
 * the fields the list had loaded and never reads the document back; the list learns of
 * the change through its live list.
 */
export class ContentEditor {
  readonly postForm = new FormGroup({
    description: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Mirrors the form control's text as a signal. submitState reads it, so a template showing that
   * state updates while the member types.
   */
  readonly description = signal('');
  readonly attachments: EditorAttachmentState;
  private documentId = '';
  private readonly single = new SingleSave();
  private readonly subscription: { unsubscribe(): void };

  constructor(
    private readonly deps: ContentEditorDeps,
    private readonly collection: string,
  ) {
    this.attachments = new EditorAttachmentState(deps.camera, deps.files, { quality: 50 });
    // Subscribed before start() can run, so the loaded text that start() sets reaches the signal
    // just as later typing does.
    this.subscription = this.postForm.controls.description.valueChanges.subscribe((text) =>
      this.description.set(text ?? ''),
    );
  }

  stop(): void {
    this.subscription.unsubscribe();
  }

  /** Takes the document id and the fields as the list had them. */
  start(documentId: unknown, info: unknown): void {
    // Both arguments arrive untyped from the page's inputs. An id that is not text becomes empty,
    // which save() refuses; a missing or non-text description opens as an empty box.
    this.documentId = typeof documentId === 'string' ? documentId : '';
    const fields = (typeof info === 'object' && info !== null ? info : {}) as DocumentData;
    const text = typeof fields['description'] === 'string' ? fields['description'] : '';
    this.postForm.controls.description.setValue(text);
    this.attachments.start(fields);
  }

  get submitState(): SubmitState {
    return this.attachments.submitState(this.description());
  }

  /**
   * The one way into save(). It is handed over as a function, so the shared SingleSave instance
   * decides whether a press starts it.
   */
  update(): Promise<SaveOutcome> {
    return this.single.run(() => this.save());
  }

  private async save(): Promise<SaveOutcome> {
    const { db, storage, loadings, navigation, guard, toasts } = this.deps;
    const path = `${this.collection}/${this.documentId}`;
    // Read before runSave starts, so the size guard measures the file that was held when the save
    // was asked for.
    const picked = this.attachments.document.picked();
    const outcome = await runSave(loadings, {
      // The order matters: when the network guard refuses, the size check and its toast are
      // skipped. Having no picked file passes the size check at once.
      guard: async () => (await guard()) && (await uploadSizeGuard(storage, toasts, picked)),
      overlay: 'Updating...',
      write: async () => {
        // With an empty id the path would be just "posts/" or "updates/", so this throws before
        // the database is called.
        if (this.documentId === '') throw new Error('No document to update');
        await db.update(path, { description: this.postForm.controls.description.value });
        return this.documentId;
      },
      steps: this.attachments.saveSteps({ db, storage }, this.collection),
    });
    // Only a saved outcome empties the text and leaves the page. After any other outcome this
    // method keeps the typed text in the form, ready for another try.
    if (outcome.status === 'saved') {
      this.postForm.controls.description.setValue('');
      this.attachments.picture.clear();
      await navigation.popToRoot();
    } else if (outcome.status === 'failed') {
      // The failure is logged with the step it stopped at and is not thrown; the caller learns of
      // it from the returned outcome.
      console.error(`Saving ${path} failed at "${outcome.step}"`, outcome.error);
    }
    return outcome;
  }
}

/** What the editors' shared template (content-editor.page.html) uses. */
export const CONTENT_EDITOR_IMPORTS = [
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
] as const;

/**
 * The page of a post or class-update editor: one template and one set of handlers, with
 * the collection, the title and the text's label told apart by each page.
 */
@Directive()
export abstract class ContentEditorPage implements OnInit, OnDestroy {
  readonly id = input<unknown>();
  readonly info = input<unknown>();
  /** The page's title and the text box's accessible label. */
  abstract readonly title: string;
  abstract readonly textLabel: string;
  readonly editor: ContentEditor;

  constructor(
    db: Database,
    storage: FileStorage,
    camera: Camera,
    files: FileReading,
    loadings: Loadings,
    navigation: Navigation,
    toasts: Toasts,
    network: NetworkProvider,
  ) {
    this.editor = new ContentEditor(
      { db, storage, camera, files, loadings, navigation, guard: networkGuard(network, toasts), toasts },
      this.collection(),
    );
  }

  /** Called by the base constructor, before the page's own fields exist: answer a constant. */
  protected abstract collection(): 'posts' | 'updates';

  /**
   * Input values are not yet available in the constructor, so the editor is filled here. They are
   * read once: a later change of id or info does not reload the text or the attachments.
   */
  ngOnInit(): void {
    this.editor.start(this.id(), this.info());
  }

  /**
   * Ends the subscription that the editor made in its own constructor.
   */
  ngOnDestroy(): void {
    this.editor.stop();
  }

  get postForm() {
    return this.editor.postForm;
  }

  get attachments() {
    return this.editor.attachments;
  }

  get submitState(): SubmitState {
    return this.editor.submitState;
  }

  addphoto(): Promise<void> {
    return this.attachments.picture.pick();
  }

  log(event: Event): void {
    this.attachments.log(event);
  }

  clearImage(): void {
    this.attachments.picture.clear();
  }

  clearFile(): void {
    this.attachments.document.clear();
  }

  clearImagename(): void {
    this.attachments.clearImagename();
  }

  clearFileName(): void {
    this.attachments.clearFileName();
  }

  /**
   * By the time a saved outcome arrives here, the editor has already cleared the text and finished
   * navigating to the root.
   */
  update(): Promise<SaveOutcome> {
    return this.editor.update();
  }
}
