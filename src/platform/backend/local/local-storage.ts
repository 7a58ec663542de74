/*
 * Carries file operations to the local server through the client's `call` and unwraps each answer
 * to what the storage port promises. Base64 content travels inside a JSON body, while a blob or
 * byte array is the raw body of a PUT. Nothing is caught here, so a rejected call reaches the
 * caller unchanged.
 */
import { FileStorage, type FileMetadata } from '../storage';
import type { LocalBackendClient } from './client';
import type { FileCalls } from './protocol';

type Answer<K extends keyof FileCalls> = FileCalls[K]['response'];

/** File storage of the local backend; paths are keys, whatever characters they carry. */
export class LocalFileStorage extends FileStorage {
  constructor(private readonly client: LocalBackendClient) {
    super();
  }

  override async uploadBase64(path: string, base64: string, contentType?: string): Promise<FileMetadata> {
    const answer = await this.client.call<Answer<'upload'>>('/files/upload', { path, base64, contentType });
    return answer.metadata;
  }

  override async uploadFile(path: string, file: Blob | Uint8Array, contentType?: string): Promise<FileMetadata> {
    // `||` makes an empty type count as none.
    const type = contentType || (file instanceof Blob && file.type ? file.type : 'application/octet-stream');
    // The body holds only bytes, so the path moves to the query; encoding turns `a&b.png` into
    // `a%26b.png`, which keeps it one parameter.
    const answer = await this.client.call<Answer<'upload'>>(`/files/upload?path=${encodeURIComponent(path)}`, undefined, {
      method: 'PUT',
      raw: file as BodyInit,
      contentType: type,
    });
    return answer.metadata;
  }

  override async getDownloadURL(path: string): Promise<string> {
    return (await this.client.call<Answer<'url'>>('/files/url', { path })).url;
  }

  override async checkUploadSize(size: number): Promise<void> {
    await this.client.call<Answer<'check-size'>>('/files/check-size', { size });
  }

  override async getMetadata(path: string): Promise<FileMetadata> {
    return (await this.client.call<Answer<'metadata'>>('/files/metadata', { path })).metadata;
  }
}
