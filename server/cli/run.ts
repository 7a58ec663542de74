/*
 * Turns one command line into work on a data folder or a hosted project, and into an exit code.
 * runCli parses the arguments, settles the target, opens what the command needs and passes it to
 * one function per command. Those functions check their own options and report bad use by throwing
 * UsageError, which runCli prints through the CliIo it was given. The local store is wrapped as a
 * DocStore, so the document commands run the same code on both targets. Whatever was opened is
 * closed before runCli answers.
 */
import { BackendError } from '../../src/platform/backend/errors';
import { listOutbox } from '../auth/mail';
import { parseArgs, rejectUnknown, single, UsageError, type ParsedArgs } from './args';
import { dataDirFrom, openBackend, publicUrlFrom, type Backend } from './backend';
import { documentFromJson, documentToJson, filterFromOption } from './doc';
import { tokensOfAccount, type PushSender } from './push';
import { releaseDevicesOf } from '../http/device-release';
import { hostedPushMessage, migrateHosted, openHosted, pointersLine, seedHostedInstitution, type DocStore, type HostedProject } from './hosted';
import { seedInstitution, type SeedResult } from './seed';
import { migrateLocal, updatesLine } from '../migrate';
import type { MulticastMessage } from 'firebase-admin/messaging';

export const USAGE = `Usage: npm run backend -- <command> [options]

Works on the data folder given by --data <dir>, else DATA_DIR, else ./data.
With --target hosted (or BACKEND_TARGET=hosted), seed, push, doc and migrate work on the hosted
project given by --project (else GOOGLE_CLOUD_PROJECT), with the service account key file
named by GOOGLE_APPLICATION_CREDENTIALS.

Commands:
  seed [--code <clgcode>] [--name <institution name>] [--email <superadmin e-mail>]
       [--password <password>] [--admin-name <name>] [--update-link <url>] [--version <text>]
      Writes an institution once: the superadmin's account and StaffRecord, and the
      versions document. Without --password a password is generated and printed once.

  push --type <type> --title <title> --body <body> (--account <account id> | --token <push token>)
      Sends a push message through the running server to the devices of an account
      (its devices records) or to one push token.

  release-device --account <account id>
      For a lost phone: takes the account off its devices records and ends every
      session the account has signed in, so that the phone can no longer read or write
      and the member can sign in on another device. On the hosted target it releases
      the records and revokes the account's refresh tokens.

  doc add <collection> <json>         Adds a document; prints its id.
  doc update <document path> <json>   Merges fields into a document.
  doc delete <document path>          Deletes a document.
  doc get <document path>             Prints a document.
  doc list <collection> [--where <field>=<value>]... [--limit <n>]
      Prints the documents, one JSON line each.
      <json> is an object of fields ("-" reads it from standard input); timestamps are
      {"__timestamp":[seconds,nanoseconds]}, "$serverTime" stands for the write's time
      and "$delete" removes a field. Sub-collections are paths such as
      community/<id>/comments.

  migrate
      Brings data written by an earlier version up to date (the local server does it at
      start): class updates get their writer's institution; on a hosted project each
      reference code's pointer is made to show its record. Running it again changes nothing.

  outbox
      Lists the password-reset mails, newest first, with their links.
`;

/**
 * Everything a command reads or writes outside its backend goes through here, so a caller can run
 * commands without touching the real process streams or a push service. The lines passed to out
 * and err carry no line break; main.ts appends it.
 */
export interface CliIo {
  env: NodeJS.ProcessEnv;
  out(line: string): void;
  err(line: string): void;
  readStdin(): Promise<string>;
  sendPush: PushSender;
  /** Sends through the hosted messaging service; the project's own sender when absent. */
  sendHostedPush?: (project: HostedProject, message: MulticastMessage) => Promise<{ delivered: number }>;
}

const FLAGS = new Set(['help']);
/**
 * Spread into the allowed options of each command that can run on either target. outbox leaves
 * them out, as it works on the data folder alone.
 */
const TARGET_OPTIONS = ['target', 'project'];

/**
 * The option wins over BACKEND_TARGET, and local is the fallback. Only an absent value falls
 * through: an empty BACKEND_TARGET reaches the check below and is refused.
 */
function hostedTarget(args: ParsedArgs, env: NodeJS.ProcessEnv): boolean {
  const target = single(args, 'target') ?? env.BACKEND_TARGET ?? 'local';
  if (target !== 'local' && target !== 'hosted') throw new UsageError(`--target is "local" or "hosted", not "${target}".`);
  return target === 'hosted';
}

/** The document commands on the local store. */
function localDocStore(backend: Backend): DocStore {
  const store = backend.store;
  // The store answers at once, while DocStore promises. The async wrappers also turn a thrown
  // store error into a rejection, which the awaits in doc pass on to runCli.
  return {
    add: async (collection, data) => store.add(collection, data).id,
    update: async (path, data) => void store.update(path, data),
    delete: async (path) => store.delete(path),
    get: async (path) => store.get(path),
    query: async (query) => store.query(query),
  };
}

/** Runs one command; answers the exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  // Declared outside the try so that the finally block can see what was opened, even when the
  // command failed halfway.
  let backend: Backend | undefined;
  let hosted: HostedProject | undefined;
  try {
    const args = parseArgs(argv, FLAGS);
    const [command, ...rest] = args.positional;
    if (args.options.has('help') || command === 'help' || command === undefined) {
      // Asking for help is a success: "seed --help" prints the usage to out and gives 0, with
      // nothing opened. No command at all is a mistake: the same text goes to err and the code is
      // 1.
      (command === undefined && !args.options.has('help') ? io.err : io.out)(USAGE.trimEnd());
      return command === undefined && !args.options.has('help') ? 1 : 0;
    }
    const dataDir = dataDirFrom(single(args, 'data'), io.env);
    // Opened on first use and then kept, so a command that calls this again gets the same backend.
    // In seed, push, release-device and doc the call is an argument, so opening happens before the
    // command checks its options; migrate checks first.
    const open = () => (backend ??= openBackend(dataDir, io.env));
    // outbox skips the target altogether, so BACKEND_TARGET=hosted in the environment neither
    // redirects it nor makes it fail.
    const onHosted = command !== 'outbox' && hostedTarget(args, io.env);
    const project = () => (hosted ??= openHosted(io.env, single(args, 'project')));
    switch (command) {
      case 'seed':
        await seed(args, rest, onHosted ? project() : open(), io);
        return 0;
      case 'push':
        if (onHosted) await pushHosted(args, rest, project(), io);
        else await push(args, rest, open(), io, dataDir);
        return 0;
      case 'release-device':
        await releaseDevice(args, rest, onHosted ? project() : open(), io);
        return 0;
      case 'doc':
        await doc(args, rest, onHosted ? project().store : localDocStore(open()), io);
        return 0;
      case 'migrate':
        rejectUnknown(args, ['data', ...TARGET_OPTIONS]);
        noMore(rest);
        if (onHosted) {
          const { updates, pointers } = await migrateHosted(project());
          io.out(updatesLine(updates));
          io.out(pointersLine(pointers));
        } else {
          io.out(updatesLine(await migrateLocal(open().store)));
        }
        return 0;
      case 'outbox':
        rejectUnknown(args, ['data']);
        noMore(rest);
        outbox(dataDir, io);
        return 0;
      default:
        throw new UsageError(`Unknown command "${command}". Run "npm run backend -- help" for the list.`);
    }
  } catch (error) {
    if (error instanceof UsageError || error instanceof BackendError) {
      io.err(`error: ${error.message}`);
    } else {
      io.err(`error: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Failures inside the try become a message and the code 1, without a stack trace. An error
    // while closing is not caught here and rejects the returned promise.
    return 1;
  } finally {
    // Runs after the exit code is chosen, on success and failure alike. A run uses one target, so
    // at most one of the two is set.
    backend?.close();
    await hosted?.close();
  }
}

function noMore(rest: string[]): void {
  if (rest.length > 0) throw new UsageError(`Unexpected argument "${rest[0]}".`);
}

async function seed(args: ParsedArgs, rest: string[], backend: Backend | HostedProject, io: CliIo): Promise<void> {
  rejectUnknown(args, ['data', 'code', 'name', 'email', 'password', 'admin-name', 'update-link', 'version', ...TARGET_OPTIONS]);
  noMore(rest);
  // The defaults replace absent options only. A missing password stays undefined on purpose, as
  // that is what makes seeding generate one.
  const options = {
    clgcode: single(args, 'code') ?? 'DEMO',
    displayName: single(args, 'name') ?? 'Demo College',
    email: single(args, 'email') ?? 'admin@college.test',
    password: single(args, 'password'),
    name: single(args, 'admin-name'),
    updateLink: single(args, 'update-link') ?? `${publicUrlFrom(io.env)}/`,
    version: single(args, 'version'),
  };
  // Only the local backend has accounts, so this test tells the two targets apart, for the
  // compiler as well.
  const result: SeedResult =
    'accounts' in backend ? await seedInstitution(backend.store, backend.accounts, options) : await seedHostedInstitution(backend, options);
  io.out(`Superadmin ${result.email} (account ${result.accountId}): ${result.accountCreated ? 'created' : 'already there'}.`);
  // Set only when this run created the account without --password. Running seed again finds the
  // account and has no password to show.
  if (result.generatedPassword) io.out(`Password (shown only now): ${result.generatedPassword}`);
  // Account and record are reported separately because they can differ. Locally the record is
  // found by institution code and role, so a new e-mail with a known code creates an account while
  // the existing record stays as it was.
  io.out(`StaffRecord ${result.recordPath}: ${result.recordCreated ? 'created' : 'already there'}.`);
  io.out(`versions: ${result.versionsCreated ? 'created' : 'already there'}.`);
}

/** The message and the addressee of a push command. */
function pushRequest(args: ParsedArgs, rest: string[]) {
  rejectUnknown(args, ['data', 'type', 'title', 'body', 'account', 'token', ...TARGET_OPTIONS]);
  noMore(rest);
  // Refuses an absent option only; an empty text passes. The message below asks for type, title
  // and body in that order, so the first one missing is named.
  const required = (name: string) => {
    const value = single(args, name);
    if (value === undefined) throw new UsageError(`push needs --${name}.`);
    return value;
  };
  const message = { type: required('type'), title: required('title'), body: required('body') };
  const account = single(args, 'account');
  const token = single(args, 'token');
  // Both given compares false with false, neither given true with true, and both cases throw.
  // Exactly one is left, which is why the callers may write token! when account is undefined.
  if ((account === undefined) === (token === undefined)) throw new UsageError('push needs either --account or --token.');
  return { message, account, token };
}

/**
 * Only the account route can arrive with an empty list, since --token always yields one entry.
 * Stopping here keeps an empty send from being reported as sent.
 */
function checkTokens(tokens: string[], account: string | undefined): void {
  if (tokens.length === 0) throw new UsageError(`No device of account ${account} has a push token.`);
}

async function push(args: ParsedArgs, rest: string[], backend: Backend, io: CliIo, dataDir: string): Promise<void> {
  const { message, account, token } = pushRequest(args, rest);
  const tokens = account !== undefined ? tokensOfAccount(backend.store, account) : [token!];
  checkTokens(tokens, account);
  // The two numbers may differ: one token whose device is not connected prints "Sent to 1 token; 0
  // connected devices received it." and still exits with 0.
  const { delivered } = await io.sendPush({ dataDir, env: io.env, tokens, message });
  io.out(`Sent to ${tokens.length} token${tokens.length === 1 ? '' : 's'}; ${delivered} connected device${delivered === 1 ? '' : 's'} received it.`);
}

async function pushHosted(args: ParsedArgs, rest: string[], project: HostedProject, io: CliIo): Promise<void> {
  const { message, account, token } = pushRequest(args, rest);
  const tokens = account !== undefined ? await project.tokensOfAccount(account) : [token!];
  checkTokens(tokens, account);
  const send = io.sendHostedPush ?? ((target, built) => target.send(built));
  const { delivered } = await send(project, hostedPushMessage(tokens, message));
  io.out(`Sent to ${tokens.length} token${tokens.length === 1 ? '' : 's'}; the messaging service accepted ${delivered}.`);
}

async function releaseDevice(args: ParsedArgs, rest: string[], backend: Backend | HostedProject, io: CliIo): Promise<void> {
  rejectUnknown(args, ['data', 'account', ...TARGET_OPTIONS]);
  noMore(rest);
  const account = single(args, 'account');
  // An empty id is refused along with a missing one, before either target is asked to release
  // anything.
  if (!account) throw new UsageError('release-device needs --account <account id> (the id field of the StaffRecord).');
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if ('accounts' in backend) {
    // Checked before the first change, so a mistyped id ends in an error instead of a report of 0
    // records and 0 sessions.
    if (!backend.accounts.accountById(account)) throw new UsageError(`No account has the id ${account}.`);
    // Records first, sessions second: if releasing throws, the sessions are left as they are and
    // the command fails.
    const released = releaseDevicesOf(backend.store, account);
    const ended = backend.accounts.endSessionsOf(account);
    io.out(`Released ${plural(released.length, 'device record')} of account ${account}; ended ${plural(ended, 'session')}.`);
    return;
  }
  const released = await backend.releaseDevices(account);
  io.out(`Released ${plural(released, 'device record')} of account ${account}; its refresh tokens are revoked.`);
}

async function doc(args: ParsedArgs, rest: string[], store: DocStore, io: CliIo): Promise<void> {
  // The third word is JSON for add and update only. The other actions count it as surplus, so "doc
  // get a/b c" is refused with "c" named.
  const [action, path, json, ...extra] = rest;
  const needPath = (what: string) => {
    if (!path) throw new UsageError(`doc ${action} needs a ${what}.`);
    return path;
  };
  // Kept as a function so that standard input is read only for "-", and only after add and update
  // have checked the path. A missing path therefore fails without waiting for input.
  const readJson = async () => {
    if (json === undefined) throw new UsageError(`doc ${action} needs the document as JSON.`);
    return documentFromJson(json === '-' ? await io.readStdin() : json);
  };
  switch (action) {
    case 'add': {
      rejectUnknown(args, ['data', ...TARGET_OPTIONS]);
      noMore(extra);
      const collection = needPath('collection path');
      io.out(await store.add(collection, await readJson()));
      return;
    }
    case 'update': {
      rejectUnknown(args, ['data', ...TARGET_OPTIONS]);
      noMore(extra);
      await store.update(needPath('document path'), await readJson());
      return;
    }
    case 'delete':
    case 'get': {
      rejectUnknown(args, ['data', ...TARGET_OPTIONS]);
      noMore(json === undefined ? [] : [json, ...extra]);
      const documentPath = needPath('document path');
      if (action === 'delete') {
        await store.delete(documentPath);
        return;
      }
      const found = await store.get(documentPath);
      // A missing document is an error with exit code 1, so a script can tell it from a found one.
      if (!found) throw new UsageError(`No document at ${documentPath}.`);
      io.out(documentToJson(found));
      return;
    }
    case 'list': {
      rejectUnknown(args, ['data', 'where', 'limit', ...TARGET_OPTIONS]);
      noMore(json === undefined ? [] : [json, ...extra]);
      const limitText = single(args, 'limit');
      const limit = limitText === undefined ? undefined : Number(limitText);
      // Number turns "abc" into NaN and an empty text into 0, and both are refused, as is 2.5.
      // Without --limit the value stays undefined and the query gets no limit.
      if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) {
        throw new UsageError(`--limit must be a whole number above 0, not "${limitText}".`);
      }
      // Each --where becomes one filter of the same query; none gives an empty list.
      const filters = (args.options.get('where') ?? []).map(filterFromOption);
      // The whole result is awaited before the first line is printed. No match prints nothing and
      // still counts as success.
      for (const found of await store.query({ collection: needPath('collection path'), filters, limit })) {
        io.out(documentToJson(found));
      }
      return;
    }
    default:
      throw new UsageError(
        action === undefined ? 'doc needs one of add, update, delete, get, list.' : `Unknown doc action "${action}".`,
      );
  }
}

/**
 * Reads the mails straight from the data folder without opening the backend, and prints them in
 * the order listOutbox answers, two lines for each mail.
 */
function outbox(dataDir: string, io: CliIo): void {
  const mails = listOutbox(dataDir);
  if (mails.length === 0) {
    io.out('The outbox is empty.');
    return;
  }
  for (const mail of mails) io.out(`${mail.createdAt}  ${mail.to}  ${mail.subject}\n  ${mail.link}`);
}
