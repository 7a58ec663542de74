/*
 * Serves the document database through one POST route, whose `:operation` segment picks a case in
 * a switch. A request is first tied to a caller, or to none, and each case then decides what that
 * caller may do before it answers. The writing cases put check and write into one `store.batch`,
 * so a throw from a check comes before the write. They answer with the store's head sequence, read
 * once the batch is over.
 */
import type { FastifyInstance } from 'fastify';
import { BackendError } from '../../src/platform/backend/errors';
import { DATABASE_OPERATIONS, type DatabaseCalls } from '../../src/platform/backend/local/protocol';
import { lookupFields } from '../../src/platform/backend/staff-lookup';
import { refuseRepeats } from '../access/unique';
import { collectionPath, documentPath } from '../store/paths';
import {
  checkSignupProfileUpdate,
  isPublicCollection,
  isPublicDocument,
  isReferenceCodeLookup,
  isSignUpBinding,
  isSignUpStep,
  isStaffRecord,
} from './access';
import { callerOf, memberOf, type ApiContext } from './context';
import { invalid, unauthenticated } from './errors';
import { looksUpReferenceCode } from './guess-limits';
import { requireBody, requireData, requireQuery, requireString, toWire } from './wire';

/**
 * Used with `satisfies` on each answer below, so a change to the protocol's response types fails
 * to compile here.
 */
type Answer<K extends keyof DatabaseCalls> = DatabaseCalls[K]['response'];

/** `POST /api/db/<operation>`: the document database, within what the access policy allows each caller. */
export function registerDatabaseRoutes(app: FastifyInstance, context: ApiContext): void {
  const { store, accounts, access } = context;
  const read = (path: string) => store.get(path)?.data ?? null;

  app.post<{ Params: { operation: string } }>('/api/db/:operation', async (request) => {
    const operation = request.params.operation;
    // Checked before the body, so an unknown name gets this message whatever was sent with it.
    if (!(DATABASE_OPERATIONS as readonly string[]).includes(operation)) {
      throw invalid(`Unknown operation "${operation}"; the operations are ${DATABASE_OPERATIONS.join(', ')}.`);
    }
    const body = requireBody(request.body);
    // Null for a missing or empty `Authorization` header; each case decides whether it goes on
    // without a caller.
    const caller = callerOf(request, accounts);
    // A device that shows its push token's proof reaches the records that carry the token.
    const device = typeof body.device === 'object' && body.device !== null ? (body.device as { token?: unknown; proof?: unknown }) : undefined;
    // A token that is not proven is ignored, not refused: the request goes on with the caller's
    // own rights.
    const provenKey = device && context.relay.isProvenToken(device.token, device.proof) ? device.token : undefined;
    // A function, because `caller!` holds only once a case has ruled out null; call it after that
    // check.
    const member = () => ({ ...memberOf(context, caller!), ...(provenKey ? { provenKey } : {}) });

    switch (operation) {
      case 'add': {
        const collection = requireString(body, 'collection');
        const data = requireData(body);
        collectionPath(collection);
        if (!caller) throw unauthenticated();
        let id = '';
        // The uniqueness lookups and the add run in one transaction: two adds cannot both pass.
        context.guard.heldValueCheck(caller.accountId, () =>
          store.batch((writer) => {
            // Rights come first, so a caller who may not add here is refused before
            // `refuseRepeats` looks for held values.
            access.checkCreate(member(), collection, data, read);
            refuseRepeats(writer, collection, data);
            id = writer.add(collection, data).id;
          }),
        );
        return { id, seq: store.headSeq() } satisfies Answer<'add'>;
      }
      case 'get': {
        const path = requireString(body, 'path');
        documentPath(path);
        if (!caller && !isPublicDocument(path)) throw unauthenticated();
        const doc = store.get(path);
        access.checkGet(caller ? member() : null, path, doc?.data ?? null, read);
        return { doc: doc ? toWire(doc) : null } satisfies Answer<'get'>;
      }
      case 'query': {
        const query = requireQuery(body);
        collectionPath(query.collection);
        const lookup = looksUpReferenceCode(query);
        // Counted before the store is asked, so a refused lookup learns nothing. By default a
        // client gets 10 a minute.
        if (lookup) context.guard.referenceLookup(request.ip, caller?.accountId ?? null);
        // `lookup` decides what is counted, `byCode` what skips the access check and is cut down
        // to the lookup fields. A query that is only the former is limited and still checked.
        const byCode = isReferenceCodeLookup(query);
        if (!byCode) {
          if (!caller && !isPublicCollection(query.collection)) throw unauthenticated();
          access.checkQuery(caller ? member() : null, query, read);
        }
        const docs = store.query(query);
        // Counts against all clients together: by default, 20 empty answers within an hour hold
        // back everyone's next lookup.
        if (lookup && docs.length === 0) context.guard.referenceLookupFailed();
        // The code shows what sign-up needs of its record, as the hosted backend's pointer does.
        const answered = byCode ? docs.map((doc) => ({ ...doc, data: lookupFields(doc.data) })) : docs;
        return { docs: answered.map(toWire) } satisfies Answer<'query'>;
      }
      case 'update': {
        const path = requireString(body, 'path');
        const data = requireData(body);
        documentPath(path);
        if (!caller && !isStaffRecord(path)) throw unauthenticated();
        // The document is checked and written in one transaction, so it cannot change in between.
        store.batch((writer) => {
          const before = writer.get(path)?.data ?? null;
          const binding = caller !== null && isStaffRecord(path) && isSignUpBinding(caller, before, data);
          // A sign-up binding passes without a further check. Without a caller, or for a sign-up
          // step, the profile rules apply; other updates of an existing document go through the
          // access check.
          if (!binding && (!caller || isSignUpStep(path, data))) checkSignupProfileUpdate(before, data);
          else if (before && !binding) access.checkUpdate(member(), path, before, data, read);
          writer.update(path, data);
        });
        return { seq: store.headSeq() } satisfies Answer<'update'>;
      }
      case 'delete': {
        const path = requireString(body, 'path');
        documentPath(path);
        if (!caller) throw unauthenticated();
        store.batch((writer) => {
          access.checkDelete(member(), path, writer.get(path)?.data ?? null, read);
          writer.delete(path);
        });
        return { seq: store.headSeq() } satisfies Answer<'delete'>;
      }
    }
    // Reached when a name is in `DATABASE_OPERATIONS` but has no case above.
    throw invalid(`Unknown operation "${operation}".`);
  });
}
