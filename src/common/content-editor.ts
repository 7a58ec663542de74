import { signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { Database, DocumentData } from '../platform/backend';
import type { FileStorage } from '../platform/backend/storage';
import type { Camera } from '../platform/device/camera';
import type { FileReading } from '../platform/device/files';
import type { Loadings } from '../platform/ui/overlays';
import type { Navigation } from '../platform/ui/navigation';
import { EditorAttachmentState, type SubmitState } from './attachment-state';
import { runSave, SingleSave, type SaveGuard, type SaveOutcome } from './save-sequence';

export interface ContentEditorDeps {
  db: Database;
  storage: FileStorage;
  camera: Camera;
  files: FileReading;
  loadings: Loadings;
  navigation: Navigation;
  guard: SaveGuard;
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
  readonly description = signal('');
  readonly attachments: EditorAttachmentState;
  private documentId = '';
  private readonly single = new SingleSave();

  constructor(
    private readonly deps: ContentEditorDeps,
    private readonly collection: string,
  ) {
    this.attachments = new EditorAttachmentState(deps.camera, deps.files, { quality: 50 });
    this.postForm.controls.description.valueChanges.subscribe((text) => this.description.set(text ?? ''));
  }

  /** Takes the document id and the fields as the list had them. */
  start(documentId: unknown, info: unknown): void {
    this.documentId = typeof documentId === 'string' ? documentId : '';
    const fields = (typeof info === 'object' && info !== null ? info : {}) as DocumentData;
    const text = typeof fields['description'] === 'string' ? fields['description'] : '';
    this.postForm.controls.description.setValue(text);
    this.attachments.start(fields);
  }

  get submitState(): SubmitState {
    return this.attachments.submitState(this.description());
  }

  update(): Promise<SaveOutcome> {
    return this.single.run(() => this.save());
  }

  private async save(): Promise<SaveOutcome> {
    const { db, storage, loadings, navigation, guard } = this.deps;
    const path = `${this.collection}/${this.documentId}`;
    const outcome = await runSave(loadings, {
      guard,
      overlay: 'Updating...',
      write: async () => {
        if (this.documentId === '') throw new Error('No document to update');
        await db.update(path, { description: this.postForm.controls.description.value });
        return this.documentId;
      },
      steps: this.attachments.saveSteps({ db, storage }, this.collection),
    });
    if (outcome.status === 'saved') {
      this.postForm.controls.description.setValue('');
      this.attachments.picture.clear();
      await navigation.popToRoot();
    } else if (outcome.status === 'failed') {
      console.error(`Saving ${path} failed at "${outcome.step}"`, outcome.error);
    }
    return outcome;
  }
}
