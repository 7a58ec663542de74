/*
 * Registers one endpoint that pushes a message to devices. The key check comes first; then the
 * message, the listed tokens and the account's stored devices are handled in turn, and the relay
 * gets the merged tokens in a single call.
 */
import type { FastifyInstance } from 'fastify';
import { BackendError } from '../../src/platform/backend/errors';
import type { AdminPushResponse } from '../../src/platform/backend/local/protocol';
import { adminKeyMatches } from '../push/admin-key';
import type { PushData } from '../push/relay';
import type { ApiContext } from './context';
import { invalid } from './errors';
import { isPlainObject, requireBody } from './wire';

const MAX_TOKENS = 1000;

/** Operator endpoints, open only to holders of the data folder's admin key. */
export function registerAdminRoutes(app: FastifyInstance, context: ApiContext): void {
  app.post('/admin/push', async (request) => {
    // Without the header, or with another scheme, there is no match and the key check gets
    // undefined.
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!adminKeyMatches(match?.[1], context.adminKey)) {
      throw new BackendError('permission-denied', 'The admin key is missing or wrong.');
    }
    const body = requireBody(request.body);
    const message = body.message;
    if (!isPlainObject(message) || !['title', 'body', 'type'].every((field) => typeof message[field] === 'string')) {
      throw invalid('"message" must give the texts "title", "body" and "type".');
    }
    // A set, so a token both listed and stored for the account counts once: tokens "a" and "b"
    // plus a device holding "b" make 2.
    const tokens = new Set<string>();
    if (body.tokens !== undefined) {
      if (!Array.isArray(body.tokens) || body.tokens.length > MAX_TOKENS || !body.tokens.every((t) => typeof t === 'string')) {
        throw invalid(`"tokens" must be a list of at most ${MAX_TOKENS} push tokens.`);
      }
      for (const token of body.tokens) tokens.add(token);
    }
    if (body.accountId !== undefined) {
      if (typeof body.accountId !== 'string' || body.accountId === '') throw invalid('"accountId" must be an account id.');
      const devices = context.store.query({
        collection: 'devices',
        filters: [{ field: 'id', op: '==', value: body.accountId }],
      });
      for (const device of devices) if (typeof device.data.token === 'string') tokens.add(device.data.token);
    }
    // Only leaving out both fields is refused; an empty "tokens" list passes and is answered with
    // a count of 0.
    if (body.tokens === undefined && body.accountId === undefined) throw invalid('Name the "tokens" or the "accountId" to push to.');
    const delivered = context.relay.deliver(tokens, message as PushData);
    return { tokens: tokens.size, delivered } satisfies AdminPushResponse;
  });
}
