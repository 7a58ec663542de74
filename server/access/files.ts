import { BackendError } from '../../src/platform/backend/errors';
import type { AccessChecks, DocumentReader, Member } from './check';
import { FILE_POLICY } from './policy';

const NOT_STAFF = new BackendError('storage/unauthorized', 'Only staff members may use file storage.');

/** Uploads, links and metadata are for staff only. */
export function checkFileReader(member: Member | null): void {
  if (!member || member.staff === null) throw NOT_STAFF;
}

/**
 * An upload lands only under a document that the caller may attach the file to:
 * `postImages/<id>` is that document's picture, `postImages/<id>/<name>` its attached
 * document, and the caller must be allowed to write the field the upload's link goes to.
 */
export function checkFileWrite(access: AccessChecks, member: Member | null, path: unknown, read: DocumentReader): void {
  checkFileReader(member);
  const segments = typeof path === 'string' ? path.split('/') : [];
  const refused = new BackendError(
    'storage/unauthorized',
    'A file can be stored only with a post, update, event, material, schedule or staff record that you may change.',
  );
  if (segments[0] !== FILE_POLICY.folder || (segments.length !== 2 && segments.length !== 3) || !segments[1]) throw refused;
  const documentId = segments[1];
  for (const owner of FILE_POLICY.owners) {
    const field = segments.length === 2 ? owner.picture : owner.document;
    if (field === null) continue;
    const documentPath = `${owner.collection}/${documentId}`;
    const data = read(documentPath);
    if (data === null) continue;
    try {
      access.checkUpdate(member, documentPath, data, { [field]: 'a download link' }, read);
      return;
    } catch (error) {
      if (!(error instanceof BackendError) || error.code !== 'permission-denied') throw error;
    }
  }
  throw refused;
}
