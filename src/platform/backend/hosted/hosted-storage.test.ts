/*
 * Pins the upload size limit as inclusive: exactly the limit passes and one byte more is rejected.
 * An empty object can stand in for the SDK's storage because the size check never touches it.
 */
import type { FirebaseStorage } from 'firebase/storage';
import { describe, expect, it } from 'vitest';
import { UPLOAD_LIMIT_BYTES } from '../errors';
import { HostedFileStorage } from './hosted-storage';

describe('hosted file storage', () => {
  it("refuses ahead of an upload what the bucket's rules would refuse, in the local server's words", async () => {
    const storage = new HostedFileStorage({} as FirebaseStorage);
    await expect(storage.checkUploadSize(UPLOAD_LIMIT_BYTES)).resolves.toBeUndefined();
    await expect(storage.checkUploadSize(UPLOAD_LIMIT_BYTES + 1)).rejects.toMatchObject({
      code: 'storage/file-too-large',
      message: 'The file is too large (25 MiB): uploads may be at most 25 MiB.',
    });
  });
});
