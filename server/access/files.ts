import { BackendError } from '../../src/platform/backend/errors';
import type { DocumentData } from '../../src/platform/backend/values';
import type { AccessChecks, DocumentReader, Member } from './check';
import { FILE_POLICY } from './policy';

const NOT_STAFF = new BackendError('storage/unauthorized', 'Only staff members may use file storage.');

/** Uploads, links and metadata are for staff only. */
export function checkFileReader(member: Member | null): void {
  if (!member || member.staff === null) throw NOT_STAFF;
}

interface Owner {
  path: string;
  collection: string;
  data: DocumentData;
  /** The field the upload's link goes to. */
  field: string;
}

/**
 * The documents a key belongs to: `postImages/<id>` is the picture, `postImages/<id>/<name>`
 * the attached document, of the document with that id in each collection whose rows take
 * that kind of file. Ids can be chosen by whoever creates a document, so more than one may
 * claim a key; each of them must let the caller through (see the checks below).
 */
function ownersOf(path: unknown, read: DocumentReader): { owners: Owner[]; picture: boolean } | null {
  const segments = typeof path === 'string' ? path.split('/') : [];
  if (segments[0] !== FILE_POLICY.folder || (segments.length !== 2 && segments.length !== 3) || !segments[1]) return null;
  const picture = segments.length === 2;
  const owners: Owner[] = [];
  for (const owner of FILE_POLICY.owners) {
    const field = picture ? owner.picture : owner.document;
    if (field === null) continue;
    const documentPath = `${owner.collection}/${segments[1]}`;
    const data = read(documentPath);
    if (data !== null) owners.push({ path: documentPath, collection: owner.collection, data, field });
  }
  return { owners, picture };
}

/** Metadata and download links: only for a caller that may read every document the key belongs to. */
export function checkFileRead(access: AccessChecks, member: Member | null, path: unknown, read: DocumentReader): void {
  checkFileReader(member);
  const found = ownersOf(path, read);
  if (!found || found.owners.length === 0 || !found.owners.every((owner) => access.canRead(member, owner.collection, owner.data, read))) {
    throw new BackendError('storage/unauthorized', 'This file belongs to a document that you may not read.');
  }
}

/**
 * An upload lands only under a document that the caller may attach the file to: the
 * caller must be allowed to write the field the upload's link goes to, in every document
 * the key belongs to, so that a document made with another's id opens nothing. Pictures
 * are JPEG only.
 */
export function checkFileWrite(
  access: AccessChecks,
  member: Member | null,
  path: unknown,
  contentType: unknown,
  read: DocumentReader,
): void {
  checkFileReader(member);
  const refused = new BackendError(
    'storage/unauthorized',
    'A file can be stored only with a post, update, event, material, schedule or staff record that you may change.',
  );
  const found = ownersOf(path, read);
  if (!found || found.owners.length === 0) throw refused;
  for (const owner of found.owners) {
    try {
      access.checkUpdate(member, owner.path, owner.data, { [owner.field]: 'a download link' }, read);
    } catch (error) {
      if (error instanceof BackendError && error.code === 'permission-denied') throw refused;
      throw error;
    }
  }
  if (found.picture && contentType !== FILE_POLICY.pictureType) {
    throw new BackendError('storage/unauthorized', 'A picture is stored only as a JPEG image.');
  }
}
