// A policy that lets every staff account do anything, for the tests of the backend's data
// semantics alone (the contract suite, reconnection); the access tests use the real one.
import type { PolicyRows } from '../../server/access/check';
import { ROLES, type CollectionRule } from '../../server/access/policy';
import type { DocumentStoreApi } from '../../server/store/types';

const OPEN_ROW: CollectionRule = {
  ties: {},
  read: 'anyone',
  create: { roles: ROLES, through: [] },
  update: [{ roles: ROLES, through: [] }],
  delete: { roles: ROLES, through: [] },
};

export const OPEN_POLICY: PolicyRows = () => OPEN_ROW;

/** Gives an account a StaffRecord, as the add-staff page and sign-up do. */
export function makeStaff(store: DocumentStoreApi, accountId: string, fields: Record<string, unknown> = {}): string {
  return store.add('teachers', { id: accountId, role: 'teacher', clgcode: 'COLLEGE', registered: true, ...fields }).id;
}
