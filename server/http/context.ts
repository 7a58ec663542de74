import type { FastifyRequest } from 'fastify';
import type { Accounts } from '../auth/accounts';
import type { FileStore } from '../files/file-store';
import type { PushRelay } from '../push/relay';
import type { DocumentStoreApi } from '../store/types';
import type { AccessChecks, Member } from '../access/check';
import type { Members } from '../access/members';
import type { Caller } from './access';
import type { GuessGuard } from './guess-limits';

/** What the route modules share. */
export interface ApiContext {
  store: DocumentStoreApi;
  accounts: Accounts;
  files: FileStore;
  relay: PushRelay;
  /** Each account's StaffRecord rights. */
  members: Members;
  access: AccessChecks;
  adminKey: string;
  /** The limits on guessing passwords, reset mails, reference codes and new accounts. */
  guard: GuessGuard;
  /** The address download links start with: PUBLIC_URL, else the address the server listens on. */
  publicUrl: () => string;
}

/**
 * The signed-in account of a request: none without an `Authorization` header; a bad or
 * expired token is refused rather than treated as no session, so that the client learns
 * it should refresh.
 */
export function callerOf(request: FastifyRequest, accounts: Accounts): Caller | null {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return accounts.verifyAccessToken(match ? match[1] : null);
}


/** The caller with its StaffRecord's rights, as the access checks take it. */
export function memberOf(context: Pick<ApiContext, 'members'>, caller: Caller): Member {
  return context.members.resolve(caller);
}
