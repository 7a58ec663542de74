import { computed, signal } from '@angular/core';
import { deleteField, type DocumentData } from '../platform/backend/values';
import type { Database } from '../platform/backend/database';
import type { FileReading } from '../platform/device/files';
import type { FileStorage } from '../platform/backend/storage';
import type { Toasts } from '../platform/ui/overlays';
import { errorText } from './error-text';
import type { AttachmentBackend } from './picture-attachment';

/** A file the member chose with the "Attach File" input, held until the page saves. */
export interface PickedDocument {
  readonly file: File;
  readonly name: string;
  /** The MIME type as the device reports it; may be empty. */
  readonly mimeType: string;
  readonly size: number;
  /** The MIME subtype ("application/pdf" gives "pdf"); empty when the device names no type. */
  readonly extension: string;
}

/** The fields an attached document writes, and that its removal takes off again. */
export const DOCUMENT_FIELDS = ['url', 'type', 'docName', 'docSize'] as const;

export function subtypeOf(mimeType: string): string {
  const slash = mimeType.indexOf('/');
  return slash < 0 ? '' : mimeType.slice(slash + 1);
}

/**
 * Where an attached document is stored. The document id keeps files of the same name
 * from other posts, members or institutions from replacing one another.
 */
export function documentPath(documentId: string, fileName: string): string {
  return `postImages/${documentId}/${fileName}`;
}

/** The file a composer or editor holds until it saves. */
export class DocumentPick {
  readonly picked = signal<PickedDocument | undefined>(undefined);
  readonly extension = computed(() => this.picked()?.extension);
  readonly isPdf = computed(() => this.picked()?.extension === 'pdf');

  constructor(private readonly files: FileReading) {}

  /**
   * Keeps the first file of the input's change; a change without files (the chooser
   * was cancelled) keeps the earlier pick. Answers the file kept by this change.
   */
  pick(event: Event): PickedDocument | undefined {
    const [file] = this.files.filesOf(event);
    if (!file) return undefined;
    const info = this.files.info(file);
    const picked: PickedDocument = {
      file,
      name: info.name,
      mimeType: info.type ?? '',
      size: info.size,
      extension: subtypeOf(info.type ?? ''),
    };
    this.picked.set(picked);
    return picked;
  }

  clear(): void {
    this.picked.set(undefined);
  }
}

/**
 * A save's guard: a picked file the backend would refuse for its size stops the save before
 * anything is written, with the backend's own text.
 */
export async function uploadSizeGuard(storage: FileStorage, toasts: Toasts, picked: PickedDocument | undefined): Promise<boolean> {
  if (!picked) return true;
  try {
    await storage.checkUploadSize(picked.size);
    return true;
  } catch (error) {
    await toasts.show(errorText(error), 5000);
    return false;
  }
}

export interface DocumentTarget {
  collection: string;
  documentId: string;
  /** `type` holds the subtype, or on the materials and schedules composers the full MIME type. */
  typeField?: 'subtype' | 'mimeType';
  /** A field the page writes along with the document's own (`ext` on updates, `topic` on posts). */
  extra?: DocumentData;
}

/** Which part of an attached document upload failed; the error's message is the backend's. */
export type DocumentUploadStage = 'store' | 'link' | 'fields';

export class DocumentUploadError extends Error {
  constructor(
    readonly stage: DocumentUploadStage,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'DocumentUploadError';
  }
}

async function stage<T>(name: DocumentUploadStage, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new DocumentUploadError(name, error);
  }
}

/**
 * Stores the picked file and writes `url`, `type`, `docName` and `docSize` (plus the
 * page's extra field) on the document. The stored object keeps the file's own content
 * type, so a link opened in a browser shows the document as what it is.
 */
export async function uploadDocument(
  backend: AttachmentBackend,
  picked: PickedDocument,
  target: DocumentTarget,
): Promise<void> {
  const path = documentPath(target.documentId, picked.name);
  await stage('store', () => backend.storage.uploadFile(path, picked.file));
  const url = await stage('link', () => backend.storage.getDownloadURL(path));
  await stage('fields', () =>
    backend.db.update(`${target.collection}/${target.documentId}`, {
      url,
      type: target.typeField === 'mimeType' ? picked.mimeType : picked.extension,
      docName: picked.name,
      docSize: picked.size,
      ...target.extra,
    }),
  );
  // Only for the diagnostic console; nothing waits for it.
  backend.storage.getMetadata(path).then(
    (metadata) => console.log('Stored document', metadata),
    (error) => console.log('Stored document metadata unavailable', error),
  );
}

/** Takes the picture field off a document; the stored picture stays in file storage. */
export function removePicture(db: Database, collection: string, documentId: string): Promise<void> {
  return db.update(`${collection}/${documentId}`, { image: deleteField() });
}

/** Takes the attached document's fields off; `ext` and `topic` stay, and so does the stored file. */
export function removeDocument(db: Database, collection: string, documentId: string): Promise<void> {
  const fields: DocumentData = {};
  for (const field of DOCUMENT_FIELDS) fields[field] = deleteField();
  return db.update(`${collection}/${documentId}`, fields);
}
