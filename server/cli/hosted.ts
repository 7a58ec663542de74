// The command line on a hosted project, through the privileged SDK: credentials from
// GOOGLE_APPLICATION_CREDENTIALS (a service account's key file), the project from --project
// or GOOGLE_CLOUD_PROJECT / GCLOUD_PROJECT. With FIRESTORE_EMULATOR_HOST and
// FIREBASE_AUTH_EMULATOR_HOST set, the SDK works on the emulators instead.
import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { FieldValue, Timestamp as AdminTimestamp, getFirestore, type Firestore, type Query } from 'firebase-admin/firestore';
import { getMessaging, type MulticastMessage } from 'firebase-admin/messaging';
import { Timestamp, isSentinel, type DocumentData } from '../../src/platform/backend/values';
import type { StoredDocument, StoreQuery } from '../store/types';
import { isDeepStrictEqual } from 'node:util';
import { keyedAdd, uniqueValues, usableKey } from '../../src/platform/backend/hosted/keyed-lookups';
import { LOOKUP_FIELDS, lookupFields } from '../../src/platform/backend/staff-lookup';
import { institutionsOfWriters, lacksInstitution, type UpdatesMigrated } from '../migrate';
import { UsageError } from './args';
import type { PushContent } from './push';
import { VERSIONS_DOCUMENT, appVersion, generatePassword, superadminRecord, type SeedOptions, type SeedResult } from './seed';

/** The document commands of the CLI, on either backend. */
export interface DocStore {
  add(collection: string, data: DocumentData): Promise<string>;
  update(documentPath: string, data: DocumentData): Promise<void>;
  delete(documentPath: string): Promise<void>;
  get(documentPath: string): Promise<StoredDocument | null>;
  query(query: StoreQuery): Promise<StoredDocument[]>;
}

export interface HostedProject {
  projectId: string;
  firestore: Firestore;
  auth: Auth;
  store: DocStore;
  /** The push tokens of an account's devices: `devices` whose `id` is the account. */
  tokensOfAccount(accountId: string): Promise<string[]>;
  send(message: MulticastMessage): Promise<{ delivered: number }>;
  /**
   * A lost phone: takes the account off its devices records and revokes its refresh
   * tokens (the phone's current access token lasts until it runs out, within the hour).
   * Answers how many records were released.
   */
  releaseDevices(accountId: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Numbers the SDK apps of this process: each openHosted call gets its own name, cli-1, cli-2 and
 * so on, as the SDK does not take two different apps under one name.
 */
let opened = 0;

/**
 * On the emulators no credentials are needed: the SDK is kept from looking for them on
 * the network (a cloud machine's metadata service).
 */
export function offlineCredentials(): void {
  process.env.METADATA_SERVER_DETECTION ??= 'none';
}

export function openHosted(env: NodeJS.ProcessEnv, projectOption?: string): HostedProject {
  const projectId = projectOption ?? env.GOOGLE_CLOUD_PROJECT ?? env.GCLOUD_PROJECT;
  if (!projectId) throw new UsageError('The hosted target needs --project (or GOOGLE_CLOUD_PROJECT).');
  const emulated = Boolean(env.FIRESTORE_EMULATOR_HOST);
  if (!emulated && !env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new UsageError('The hosted target needs GOOGLE_APPLICATION_CREDENTIALS: the key file of a service account of the project.');
  }
  if (emulated) offlineCredentials();
  const app: App = initializeApp(emulated ? { projectId } : { projectId, credential: applicationDefault() }, `cli-${++opened}`);
  const firestore = getFirestore(app);
  const store = hostedDocStore(firestore);
  return {
    projectId,
    firestore,
    auth: getAuth(app),
    store,
    async tokensOfAccount(accountId) {
      const devices = await store.query({ collection: 'devices', filters: [{ field: 'id', op: '==', value: accountId }] });
      return [...new Set(devices.map((device) => device.data.token).filter((token): token is string => typeof token === 'string' && token !== ''))];
    },
    async releaseDevices(accountId) {
      const devices = await firestore.collection('devices').where('id', '==', accountId).get();
      const batch = firestore.batch();
      for (const device of devices.docs) batch.update(device.ref, { id: FieldValue.delete(), teacherid: FieldValue.delete() });
      await batch.commit();
      await getAuth(app).revokeRefreshTokens(accountId);
      return devices.size;
    },
    async send(message) {
      const answer = await getMessaging(app).sendEachForMulticast(message);
      return { delivered: answer.successCount };
    },
    close: () => deleteApp(app),
  };
}

/** The message the hosted messaging service sends: the app reads `type`, `title` and `body` from its data. */
export function hostedPushMessage(tokens: string[], content: PushContent): MulticastMessage {
  return {
    tokens,
    notification: { title: content.title, body: content.body },
    data: { type: content.type, title: content.title, body: content.body },
  };
}

/**
 * Converts a value of the app's own types for the SDK, copying arrays and objects on the way down.
 * Timestamps and sentinels are tested before the object branch, which would otherwise store them
 * as plain maps. top is true just for a whole field; inside arrays, nested objects and query
 * filters a sentinel is refused.
 */
function toAdmin(value: unknown, top = true): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (isSentinel(value)) {
    if (!top) throw new UsageError('"$serverTime" and "$delete" stand only for a whole field.');
    return value.__sentinel === 'delete' ? FieldValue.delete() : FieldValue.serverTimestamp();
  }
  if (Array.isArray(value)) return value.map((item) => toAdmin(item, false));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    // defineProperty makes a plain field even of a key named __proto__, where an assignment would
    // change the prototype and lose the field.
    for (const key of Object.keys(value)) Object.defineProperty(out, key, { value: toAdmin((value as DocumentData)[key], false), enumerable: true });
    return out;
  }
  return value;
}

/**
 * Each field is converted with top left at true, which is what lets $serverTime and $delete
 * through here.
 */
function toAdminData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(data)) Object.defineProperty(out, key, { value: toAdmin(data[key]), enumerable: true });
  return out;
}

/**
 * The way back from toAdmin: the SDK's timestamps become the app's, also inside arrays and nested
 * objects. Sentinels need no case, since stored data holds their results.
 */
function fromAdmin(value: unknown): unknown {
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) Object.defineProperty(out, key, { value: fromAdmin((value as DocumentData)[key]), enumerable: true, writable: true });
    return out;
  }
  return value;
}

function stored(id: string, path: string, data: DocumentData | undefined): StoredDocument {
  return { id, path, data: fromAdmin(data ?? {}) as DocumentData };
}

export function hostedDocStore(firestore: Firestore): DocStore {
  return {
    // Stored as the app's hosted adapter stores it, so that the app's lookups by key find it.
    async add(collection, data) {
      const key = keyedAdd(collection, data);
      if (key?.kind === 'document id') {
        await firestore.collection(collection).doc(key.value).set(toAdminData(data));
        return key.value;
      }
      const record = firestore.collection(collection).doc();
      const batch = firestore.batch().create(record, toAdminData(data));
      if (key?.kind === 'pointer') {
        batch.create(firestore.collection(key.pointers).doc(key.value), toAdminData({ record: record.id, ...lookupFields(data) }));
      }
      // A value already held elsewhere fails the whole write, as the app's add does.
      for (const unique of uniqueValues(collection, data)) batch.create(firestore.doc(unique.path), { record: record.path });
      await batch.commit();
      return record.id;
    },
    async update(documentPath, data) {
      const ref = firestore.doc(documentPath);
      const shown = ref.parent.path === 'teachers' ? lookupFields(data) : {};
      const code = Object.keys(shown).length > 0 ? (await ref.get()).get('refcode') : undefined;
      if (!usableKey(code)) return void (await ref.update(toAdminData(data)));
      // The code's pointer shows the record to the sign-up lookup as it is.
      const pointer = firestore.collection('refcodes').doc(code);
      const batch = firestore.batch().update(ref, toAdminData(data));
      if ((await pointer.get()).get('record') === ref.id) batch.update(pointer, toAdminData(shown));
      await batch.commit();
    },
    async delete(documentPath) {
      const ref = firestore.doc(documentPath);
      const stored = await ref.get();
      if (!stored.exists) return;
      // As the app's delete: the code's pointer and the values the record holds go with it.
      const batch = firestore.batch().delete(ref);
      const code = stored.get('refcode');
      if (ref.parent.path === 'teachers' && usableKey(code)) {
        const pointer = await firestore.collection('refcodes').doc(code).get();
        if (pointer.get('record') === ref.id) batch.delete(pointer.ref);
      }
      for (const unique of uniqueValues(ref.parent.path, stored.data() ?? {})) {
        const held = await firestore.doc(unique.path).get();
        if (held.get('record') === ref.path) batch.delete(held.ref);
      }
      await batch.commit();
    },
    async get(documentPath) {
      const snapshot = await firestore.doc(documentPath).get();
      return snapshot.exists ? stored(snapshot.id, snapshot.ref.path, snapshot.data()) : null;
    },
    async query(query) {
      let sdk: Query = firestore.collection(query.collection);
      for (const filter of query.filters) sdk = sdk.where(filter.field, filter.op, toAdmin(filter.value, false));
      if (query.order) sdk = sdk.orderBy(query.order.field, query.order.direction);
      if (query.limit !== undefined) sdk = sdk.limit(query.limit);
      const result = await sdk.get();
      return result.docs.map((snapshot) => stored(snapshot.id, snapshot.ref.path, snapshot.data()));
    },
  };
}

/**
 * The institution on a hosted project, as `seed` writes it locally: the superadmin's
 * account, its StaffRecord and the `versions` document, each only when missing.
 */
export async function seedHostedInstitution(project: HostedProject, options: SeedOptions): Promise<SeedResult> {
  // Both are refused before the first write, so an empty code or name leaves the project
  // unchanged.
  if (!options.clgcode) throw new Error('The institution code must not be empty.');
  if (!options.displayName) throw new Error('The institution name must not be empty.');
  let account: { id: string; email: string };
  let generatedPassword: string | undefined;
  let accountCreated = false;
  try {
    // An existing account keeps its password; options.password counts just for a new one.
    const user = await project.auth.getUserByEmail(options.email);
    account = { id: user.uid, email: user.email ?? options.email };
  } catch (error) {
    // A missing user is the one failure that leads on to creating the account; a network or
    // permission error must not.
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    const password = options.password ?? generatePassword();
    const user = await project.auth.createUser({ email: options.email, password });
    account = { id: user.uid, email: user.email ?? options.email };
    accountCreated = true;
    if (options.password === undefined) generatedPassword = password;
  }
  // The record is looked up by code and role, not by account, so a superadmin record of this
  // institution under another email also counts as existing.
  const existing = await project.store.query({
    collection: 'teachers',
    filters: [
      { field: 'clgcode', op: '==', value: options.clgcode },
      { field: 'role', op: '==', value: 'superadmin' },
    ],
    limit: 1,
  });
  // The account comes first because the record is built from it. After a run that stopped halfway,
  // the next one finds the account and adds what is missing.
  const recordPath = existing.length > 0 ? existing[0].path : `teachers/${await project.store.add('teachers', superadminRecord(account, options))}`;
  const versions = project.firestore.doc(VERSIONS_DOCUMENT);
  // One document of any id in versions is enough to leave the collection alone.
  const versionsCreated = (await project.store.query({ collection: 'versions', filters: [], limit: 1 })).length === 0;
  if (versionsCreated) {
    await versions.set({ version: options.version ?? appVersion(), adminApp: options.updateLink ?? 'http://127.0.0.1:8100/' });
  }
  return { accountId: account.id, email: account.email, generatedPassword, accountCreated, recordPath, recordCreated: existing.length === 0, versionsCreated };
}

export interface PointersMigrated {
  /** Pointers made to show their record as it is. */
  rewritten: number;
  /** Pointers written for records with a code that had none. */
  written: number;
  /** Pointers whose record is gone or holds another code: left as they are. */
  left: number;
}

/**
 * Brings a project's data up to date: class updates get their writer's institution, and
 * each code's pointer shows what the sign-up lookup reads of its record (older pointers
 * held only the record's id, and the rules refuse every write of such a record).
 */
export async function migrateHosted(project: HostedProject): Promise<{ updates: UpdatesMigrated; pointers: PointersMigrated }> {
  const lacking = (await project.store.query({ collection: 'updates', filters: [] })).filter((update) => lacksInstitution(update.data));
  const { writes, unknown } = await institutionsOfWriters(project.store, lacking);
  for (const write of writes) await project.store.update(write.path, { clgcode: write.clgcode });
  return { updates: { given: writes.length, unknown }, pointers: await keepCodePointers(project.firestore) };
}

async function keepCodePointers(firestore: Firestore): Promise<PointersMigrated> {
  const result: PointersMigrated = { rewritten: 0, written: 0, left: 0 };
  const records = new Map((await firestore.collection('teachers').get()).docs.map((record) => [record.id, record]));
  const pointed = new Set<string>();
  for (const pointer of (await firestore.collection('refcodes').get()).docs) {
    pointed.add(pointer.id);
    const record = records.get(pointer.get('record'));
    if (!record || record.get('refcode') !== pointer.id) {
      result.left += 1;
      continue;
    }
    const shown = lookupFields(record.data());
    if (isDeepStrictEqual(lookupFields(pointer.data()), shown)) continue;
    const fields: DocumentData = {};
    for (const field of LOOKUP_FIELDS) {
      if (Object.hasOwn(shown, field)) fields[field] = shown[field];
      else if (pointer.get(field) !== undefined) fields[field] = FieldValue.delete();
    }
    // Unless the pointer changed since it was read (its sign-up count is kept either way).
    await pointer.ref.update(fields, { lastUpdateTime: pointer.updateTime });
    result.rewritten += 1;
  }
  for (const record of records.values()) {
    const key = keyedAdd('teachers', record.data());
    if (key?.kind !== 'pointer' || pointed.has(key.value)) continue;
    pointed.add(key.value);
    await firestore.collection(key.pointers).doc(key.value).create({ record: record.id, ...lookupFields(record.data()) });
    result.written += 1;
  }
  return result;
}

export function pointersLine(result: PointersMigrated): string {
  return (
    `Reference code pointers: ${result.rewritten} made to show their record, ${result.written} written for records without one` +
    (result.left > 0 ? `; ${result.left} left as they are (their record is gone or holds another code).` : '.')
  );
}
