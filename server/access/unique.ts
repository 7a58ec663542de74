import { BackendError } from '../../src/platform/backend/errors';
import type { DocumentData } from '../../src/platform/backend/values';
import type { StoreWriter } from '../store/document-store';
import { caselessField } from '../../src/platform/backend/hosted/keyed-lookups';
import { ACCESS_POLICY } from './policy';

/**
 * The e-mail and roll-number checks of adding staff and students, over the whole
 * backend: the pages run them within their own institution, so that no other
 * institution's record reaches the device, and the backend refuses what they cannot see.
 * Run it in the add's own transaction, so that two adds cannot both pass.
 */
export function refuseRepeats(writer: Pick<StoreWriter, 'query' | 'holdsCaseless'>, collection: string, data: DocumentData): void {
  const rule = Object.hasOwn(ACCESS_POLICY, collection) ? ACCESS_POLICY[collection] : undefined;
  for (const { field, in: other, message } of rule?.unique ?? []) {
    const value = Object.hasOwn(data, field) ? data[field] : undefined;
    if (value === undefined) continue;
    const held = caselessField(field) && typeof value === 'string'
      ? writer.holdsCaseless(other, field, value)
      : writer.query({ collection: other, filters: [{ field, op: '==', value }], limit: 1 }).length > 0;
    if (held) {
      throw new BackendError('already-exists', message);
    }
  }
}
