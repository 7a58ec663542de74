import type { LoadingOptions, Loadings, Toasts } from '../platform/ui/overlays';
import { errorText } from './error-text';
import type { DocumentData } from '../platform/backend/values';
import { uploadPicture, type AttachmentBackend } from './picture-attachment';
import { removeDocument, removePicture, uploadDocument, type DocumentTarget, type PickedDocument } from './document-attachment';

/**
 * Runs before anything is shown or written; answers false to stop the save. A guard
 * that refuses shows its own message (the network guard's toast, for one).
 */
export type SaveGuard = () => boolean | Promise<boolean>;

/** One step after the document's own write, given the document's id. */
export interface SaveStep {
  readonly name: string;
  run(documentId: string): Promise<unknown>;
  /**
   * A step whose failure is only written to the console and does not stop the save
   * (the editors' removals). It is still waited for, so that it reaches the backend
   * before any later write of the same save.
   */
  readonly failureTolerated?: boolean;
}

export interface SavePlan {
  readonly guard: SaveGuard;
  readonly overlay: string;
  readonly overlayOptions?: LoadingOptions;
  /** The document's own add or update; answers the document's id. */
  readonly write: () => Promise<string>;
  readonly steps: readonly SaveStep[];
}

export type SaveOutcome =
  | { readonly status: 'refused' }
  | { readonly status: 'saved'; readonly documentId: string }
  | {
      readonly status: 'failed';
      /** `write` or the name of the step that failed. */
      readonly step: string;
      /** Known once the write has succeeded: what was written stays. */
      readonly documentId?: string;
      readonly error: unknown;
    };

/**
 * The save of a composer or an editor: guard, overlay, the document's write, then each
 * step in order, each waited for. A failure stops the save at its step; nothing written
 * before it is undone. The overlay is closed before the outcome is answered, so the page
 * returns (or stays) exactly once, after every step has ended.
 */
export async function runSave(loadings: Loadings, plan: SavePlan): Promise<SaveOutcome> {
  if (!(await plan.guard())) return { status: 'refused' };
  const overlay = loadings.create(plan.overlay, plan.overlayOptions);
  await overlay.present();
  let documentId: string | undefined;
  try {
    try {
      documentId = await plan.write();
    } catch (error) {
      return { status: 'failed', step: 'write', error };
    }
    for (const step of plan.steps) {
      try {
        await step.run(documentId);
      } catch (error) {
        if (step.failureTolerated) {
          console.error(`Save step "${step.name}" failed; the save goes on`, error);
          continue;
        }
        return { status: 'failed', step: step.name, documentId, error };
      }
    }
    return { status: 'saved', documentId };
  } finally {
    await overlay.dismiss();
  }
}

/** What a composer attaches to the document it has just added. */
export interface ComposerAttachments {
  readonly backend: AttachmentBackend;
  readonly collection: string;
  /** The picked picture (a JPEG data URL) and the field its link goes to. */
  readonly picture?: { readonly dataUrl: string; readonly field?: string };
  /** The picked file, when the page uploads it. */
  readonly document?: {
    readonly picked: PickedDocument;
    readonly typeField?: DocumentTarget['typeField'];
    readonly extra?: DocumentData;
  };
}

/** A composer attaches its picture first, then its document. */
export function composerSteps(attachments: ComposerAttachments): SaveStep[] {
  const { backend, collection, picture, document } = attachments;
  const steps: SaveStep[] = [];
  if (picture) {
    steps.push({
      name: 'picture',
      run: (documentId) =>
        uploadPicture(backend, picture.dataUrl, { collection, documentId, field: picture.field ?? 'image' }),
    });
  }
  if (document) {
    steps.push({
      name: 'document',
      run: (documentId) =>
        uploadDocument(backend, document.picked, {
          collection,
          documentId,
          typeField: document.typeField,
          extra: document.extra,
        }),
    });
  }
  return steps;
}

/** The attachment state of a post or update editor when the member saves. */
export interface EditorAttachments {
  readonly backend: AttachmentBackend;
  readonly collection: string;
  /** The stored picture's link is still held (not forgotten, and the document had one). */
  readonly keepsStoredPicture: boolean;
  /** A document name is still held: the stored one, or the name of a newly picked file. */
  readonly keepsDocumentName: boolean;
  readonly newPicture?: string;
  readonly newDocument?: PickedDocument;
}

/**
 * An editor takes off what the member forgot before it writes anything new: the
 * picture removal comes before the new picture's upload, so a forgotten picture that
 * was replaced ends with the new link, and a removed document never deletes the fields
 * of a new one.
 */
export function editorSteps(attachments: EditorAttachments): SaveStep[] {
  const { backend, collection } = attachments;
  const steps: SaveStep[] = [];
  if (!attachments.keepsStoredPicture) {
    steps.push({
      name: 'picture removal',
      failureTolerated: true,
      run: (documentId) => removePicture(backend.db, collection, documentId),
    });
  }
  const newDocument = attachments.newDocument;
  if (newDocument) {
    steps.push({
      name: 'document',
      run: (documentId) => uploadDocument(backend, newDocument, { collection, documentId }),
    });
  }
  if (!attachments.keepsDocumentName) {
    steps.push({
      name: 'document removal',
      failureTolerated: true,
      run: (documentId) => removeDocument(backend.db, collection, documentId),
    });
  }
  const newPicture = attachments.newPicture;
  if (newPicture) {
    steps.push({
      name: 'picture',
      run: (documentId) => uploadPicture(backend, newPicture, { collection, documentId, field: 'image' }),
    });
  }
  return steps;
}

/**
 * Lets one save run at a time: a second tap on the submit button before the overlay is
 * up joins the save under way instead of writing a second document.
 */
export class SingleSave<T = SaveOutcome> {
  private running: Promise<T> | undefined;

  run(save: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const running = save().finally(() => {
      if (this.running === running) this.running = undefined;
    });
    this.running = running;
    return running;
  }
}

/** What a composer tells the member when its document was added but an attachment failed. */
export function partlySavedText(step: string, error: unknown): string {
  const reason = errorText(error).replace(/[.\s]+$/, '');
  return `The text was saved without its ${step} (${reason}). Tap the button again to attach it.`;
}

/**
 * A composer's save. One runs at a time (see `SingleSave`). When an attachment fails after
 * the document was added, the member is told so once, and the next save adds no second
 * document: it runs, on the one already added, the attachment steps not yet done.
 */
export class ComposerSave {
  private readonly single = new SingleSave();
  private added: { readonly documentId: string; readonly done: Set<string> } | undefined;

  constructor(
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
  ) {}

  /** The id of the document added by an earlier save whose attachments are not all done. */
  get unfinishedId(): string | undefined {
    return this.added?.documentId;
  }

  /**
   * `plan` is made when the save starts, from what the page holds then; `settle` (the page's
   * return, its console report) runs once the save has ended, still inside the one save.
   */
  run(plan: () => SavePlan, settle?: (outcome: SaveOutcome) => Promise<unknown>): Promise<SaveOutcome> {
    return this.single.run(async () => {
      const outcome = await this.save(plan());
      await settle?.(outcome);
      return outcome;
    });
  }

  private async save(plan: SavePlan): Promise<SaveOutcome> {
    const added = this.added;
    const done = added?.done ?? new Set<string>();
    const outcome = await runSave(this.loadings, {
      ...plan,
      write: added ? async () => added.documentId : plan.write,
      steps: plan.steps
        .filter((step) => !done.has(step.name))
        .map((step) => ({
          ...step,
          run: async (documentId: string) => {
            await step.run(documentId);
            done.add(step.name);
          },
        })),
    });
    if (outcome.status === 'failed' && outcome.documentId !== undefined) {
      this.added = { documentId: outcome.documentId, done };
      await this.toasts.show(partlySavedText(outcome.step, outcome.error), 5000);
    } else if (outcome.status === 'saved') {
      this.added = undefined;
    }
    return outcome;
  }
}
