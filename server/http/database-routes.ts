import type { FastifyInstance } from 'fastify';
import { BackendError } from '../../src/platform/backend/errors';
import { DATABASE_OPERATIONS, type DatabaseCalls } from '../../src/platform/backend/local/protocol';
import { collectionPath, documentPath } from '../store/paths';
import {
  checkSignupProfileUpdate,
  checkStaffRecordAdd,
  checkStaffRecordUpdate,
  isPublicCollection,
  isPublicDocument,
  isReferenceCodeLookup,
  isStaffRecord,
} from './access';
import { callerOf, type ApiContext } from './context';
import { invalid, unauthenticated } from './errors';
import { looksUpReferenceCode } from './guess-limits';
import { requireBody, requireData, requireQuery, requireString, toWire } from './wire';

type Answer<K extends keyof DatabaseCalls> = DatabaseCalls[K]['response'];

/** `POST /api/db/<operation>`: the document database. */
export function registerDatabaseRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, accounts } = context;

  app.post<{ Params: { operation: string } }>('/api/db/:operation', async (request) => {
    const operation = request.params.operation;
    if (!(DATABASE_OPERATIONS as readonly string[]).includes(operation)) {
      throw invalid(`Unknown operation "${operation}"; the operations are ${DATABASE_OPERATIONS.join(', ')}.`);
    }
    const body = requireBody(request.body);
    const caller = callerOf(request, accounts);

    switch (operation) {
      case 'add': {
        const collection = requireString(body, 'collection');
        const data = requireData(body);
        collectionPath(collection);
        if (!caller) throw unauthenticated();
        if (collection === 'teachers') checkStaffRecordAdd(data);
        const doc = store.add(collection, data);
        return { id: doc.id, seq: store.headSeq() } satisfies Answer<'add'>;
      }
      case 'get': {
        const path = requireString(body, 'path');
        documentPath(path);
        if (!caller && !isPublicDocument(path)) throw unauthenticated();
        const doc = store.get(path);
        return { doc: doc ? toWire(doc) : null } satisfies Answer<'get'>;
      }
      case 'query': {
        const query = requireQuery(body);
        collectionPath(query.collection);
        if (!caller && !isPublicCollection(query.collection) && !isReferenceCodeLookup(query)) throw unauthenticated();
        if (looksUpReferenceCode(query)) context.guard.referenceLookup(request.ip, caller?.accountId ?? null);
        return { docs: store.query(query).map(toWire) } satisfies Answer<'query'>;
      }
      case 'update': {
        const path = requireString(body, 'path');
        const data = requireData(body);
        documentPath(path);
        if (!caller && !isStaffRecord(path)) throw unauthenticated();
        if (isStaffRecord(path)) {
          // The record is checked and written in one transaction, so it cannot change in between.
          store.batch((writer) => {
            const record = writer.get(path)?.data ?? null;
            if (caller) checkStaffRecordUpdate(caller, record, data);
            else checkSignupProfileUpdate(record, data);
            writer.update(path, data);
          });
        } else {
          store.update(path, data);
        }
        return { seq: store.headSeq() } satisfies Answer<'update'>;
      }
      case 'delete': {
        const path = requireString(body, 'path');
        documentPath(path);
        if (!caller) throw unauthenticated();
        store.delete(path);
        return { seq: store.headSeq() } satisfies Answer<'delete'>;
      }
    }
    throw invalid(`Unknown operation "${operation}".`);
  });
}
