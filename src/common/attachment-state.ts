import { computed, signal, type Signal } from '@angular/core';
import type { Camera } from '../platform/device/camera';
import type { FileReading } from '../platform/device/files';
import { DocumentPick, type PickedDocument } from './document-attachment';
import { PicturePick, type PicturePickSettings } from './picture-attachment';
import { editorSteps, type SaveStep } from './save-sequence';
import type { AttachmentBackend } from './picture-attachment';

/** What the submit area of a composer or editor shows. */
export type SubmitState = 'active' | 'disabled' | 'hidden';

/**
 * The picture and file a composer holds. Only a PDF counts towards "something to
 * post"; any other file shows the red warning instead of its name.
 */
export class ComposerAttachmentState {
  readonly picture: PicturePick;
  readonly document: DocumentPick;
  /** The picked file's name row shows for a PDF; the warning " *Please select pdf file " for anything else. */
  readonly showsFileName: Signal<boolean>;
  readonly showsPdfWarning: Signal<boolean>;
  /** The name on the picked file's row, while that row shows. */
  readonly shownFileName: Signal<string | undefined>;

  constructor(camera: Camera, files: FileReading, pictureSettings: PicturePickSettings) {
    this.picture = new PicturePick(camera, pictureSettings);
    this.document = new DocumentPick(files);
    this.showsFileName = computed(() => this.document.isPdf());
    this.showsPdfWarning = computed(() => this.document.picked() !== undefined && !this.document.isPdf());
    this.shownFileName = computed(() => (this.showsFileName() ? this.document.picked()?.name : undefined));
  }

  /**
   * Active with a text, a picture or a PDF; disabled while nothing at all is there;
   * hidden when the only thing picked is a file that is not a PDF.
   */
  submitState(text: string): SubmitState {
    if (text !== '' || this.picture.image() !== undefined || this.document.isPdf()) return 'active';
    if (this.document.picked() === undefined) return 'disabled';
    return 'hidden';
  }
}

/** The fields of a post or update that the editor's attachment rows start from. */
export interface StoredAttachments {
  image?: unknown;
  docName?: unknown;
}

/**
 * An editor's attachments: the stored picture and document, each of which the member
 * may forget, and a new picture and file, each of which the member may forget again.
 */
export class EditorAttachmentState {
  readonly picture: PicturePick;
  readonly document: DocumentPick;
  /** The stored picture's link while the member keeps it. */
  readonly storedImage = signal<string | undefined>(undefined);
  /** The stored document's name while the member keeps it. */
  readonly storedDocName = signal<string | undefined>(undefined);

  /**
   * The document name the page holds: the new file's, else the stored one's. Forgetting
   * a new file brings back the stored document's own name, which is what a save keeps.
   */
  readonly documentName = computed(() => this.document.picked()?.name ?? this.storedDocName());
  readonly showsStoredDocument = computed(() => this.storedDocName() !== undefined && this.document.picked() === undefined);
  readonly showsStoredPicture = computed(() => this.storedImage() !== undefined && this.picture.image() === undefined);
  /** What the stored rows show: each while the member keeps it and has picked nothing in its place. */
  readonly shownStoredDocName = computed(() => (this.showsStoredDocument() ? this.storedDocName() : undefined));
  readonly shownStoredImage = computed(() => (this.showsStoredPicture() ? this.storedImage() : undefined));

  constructor(camera: Camera, files: FileReading, pictureSettings: PicturePickSettings) {
    this.picture = new PicturePick(camera, pictureSettings);
    this.document = new DocumentPick(files);
  }

  start(stored: StoredAttachments | undefined): void {
    this.storedImage.set(nonEmptyText(stored?.image));
    this.storedDocName.set(nonEmptyText(stored?.docName));
  }

  /** The document pick: a new file replaces the shown document name. */
  log(event: Event): PickedDocument | undefined {
    return this.document.pick(event);
  }

  clearImagename(): void {
    this.storedImage.set(undefined);
  }

  clearFileName(): void {
    this.storedDocName.set(undefined);
  }

  submitState(text: string): SubmitState {
    const anything =
      text !== '' ||
      this.picture.image() !== undefined ||
      this.document.picked() !== undefined ||
      this.documentName() !== undefined ||
      this.storedImage() !== undefined;
    return anything ? 'active' : 'disabled';
  }

  /** The steps after the text's update, from what the member kept, forgot and picked. */
  saveSteps(backend: AttachmentBackend, collection: string): SaveStep[] {
    return editorSteps({
      backend,
      collection,
      keepsStoredPicture: this.storedImage() !== undefined,
      keepsDocumentName: this.documentName() !== undefined,
      newPicture: this.picture.image(),
      newDocument: this.document.picked(),
    });
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
