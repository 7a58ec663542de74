/*
 * Connects the account service to HTTP: one JSON route picks the operation from the address, and a
 * separate HTML page serves the reset link. Creation, sign-in and reset requests pass through the
 * guard with the caller's IP address; refresh and sign-out go straight to the accounts.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthCalls, WireSession } from '../../src/platform/backend/local/protocol';
import { RESET_PAGE_PATH, type Session } from '../auth/accounts';
import { handleResetPage, parseFormBody } from '../auth/reset-page';
import type { ApiContext } from './context';
import { invalid } from './errors';
import { isPlainObject, requireBody } from './wire';

/**
 * Each name here needs its case in the switch below; one without would pass the check and get no
 * answer body.
 */
const OPERATIONS: readonly (keyof AuthCalls)[] = ['create', 'signin', 'refresh', 'signout', 'reset'];

/**
 * Copies field by field, so a field added to Session stays out of the answer until it is listed
 * here.
 */
function wireSession(session: Session): WireSession {
  return {
    accountId: session.accountId,
    email: session.email,
    accessToken: session.accessToken,
    accessExpiresAt: session.accessExpiresAt,
    refreshToken: session.refreshToken,
    refreshExpiresAt: session.refreshExpiresAt,
  };
}

/** `POST /api/auth/<operation>`: accounts and sessions, and the page a reset link opens. */
export function registerAuthRoutes(app: FastifyInstance, context: ApiContext): void {
  const { accounts } = context;

  app.post<{ Params: { operation: string } }>('/api/auth/:operation', async (request, reply) => {
    const operation = request.params.operation as keyof AuthCalls;
    if (!OPERATIONS.includes(operation)) {
      throw invalid(`Unknown operation "${request.params.operation}"; the operations are ${OPERATIONS.join(', ')}.`);
    }
    const body = requireBody(request.body);
    // Sessions must not linger in caches along the way.
    reply.header('Cache-Control', 'no-store');
    switch (operation) {
      case 'create':
        // The result is not used, so the guard can stop a creation only by throwing, which is why
        // it must come first.
        context.guard.accountCreation(request.ip);
        return wireSession(await accounts.createAccount(body.email, body.password));
      case 'signin':
        // The sign-in is handed over as a function, so the guard decides when it runs and can see
        // whether it failed.
        return wireSession(await context.guard.signIn(request.ip, body.email, () => accounts.signIn(body.email, body.password)));
      case 'refresh':
        return wireSession(accounts.refresh(body.refreshToken));
      case 'signout':
        accounts.signOut(body.refreshToken);
        return {};
      case 'reset':
        context.guard.resetMail(request.ip, body.email);
        await accounts.requestPasswordReset(body.email);
        return {};
    }
  });

  const resetPage = async (
    request: { method: string; query: unknown; body: unknown },
    reply: { code(status: number): unknown; headers(values: Record<string, string>): unknown; send(payload: string): unknown },
  ) => {
    const form = isPlainObject(request.body) ? request.body : undefined;
    const query = isPlainObject(request.query) ? request.query : {};
    // A submitted form's token wins over the one in the address; opening the link sends no form,
    // so the query's token is used.
    const answer = await handleResetPage(accounts, {
      method: request.method,
      token: form?.token ?? query.token,
      form,
    });
    reply.code(answer.status);
    reply.headers(answer.headers);
    return reply.send(answer.html);
  };
  // The reset page is a plain HTML form, so only it takes form-encoded bodies.
  app.register(async (scope) => {
    // Fastify keeps a parser added inside a registered scope to that scope, so the JSON routes do
    // not gain it. Bodies may have up to 65,536 bytes.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_r, body, done) =>
      done(null, parseFormBody(body as string)),
    );
    scope.get(RESET_PAGE_PATH, resetPage);
    scope.post(RESET_PAGE_PATH, resetPage);
  });
}
