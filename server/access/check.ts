// Applies the access policy to one operation of one caller. Queries and listeners are
// judged by their filters alone, as the hosted database judges them: what is stored
// never decides whether a query may run.
import { BackendError } from '../../src/platform/backend/errors';
import { setOwn } from '../../src/platform/backend/local/protocol';
import type { DocumentData } from '../../src/platform/backend/values';
import { documentPath } from '../store/paths';
import type { StoreFilter } from '../store/types';
import {
  ACCESS_POLICY,
  CLASS_TEACHER,
  DELETED,
  OWN_ROLE,
  PARENT,
  PROVEN_KEY,
  SELF,
  type AllowedValue,
  type CollectionRule,
  type Role,
  type TieKind,
  type WriteRule,
} from './policy';

/** Finds the policy's row for a collection pattern (`quiz/*\/tests`). */
export type PolicyRows = (pattern: string) => CollectionRule | undefined;
/**
 * `Object.hasOwn` keeps inherited names out: a collection called `constructor` finds no row
 * instead of a function from the prototype.
 */
export const BUILT_IN_POLICY: PolicyRows = (pattern) => (Object.hasOwn(ACCESS_POLICY, pattern) ? ACCESS_POLICY[pattern] : undefined);

/** The StaffRecord fields that decide a member's rights. */
export interface StaffRights {
  /** Path of the StaffRecord. */
  path: string;
  /**
   * Left `unknown` because they are values from a stored record; the checks test for a string
   * before relying on them.
   */
  clgcode: unknown;
  role: unknown;
}

/** A signed-in account and, when it is staff, its StaffRecord. */
export interface Member {
  accountId: string;
  email: string;
  /**
   * Null means signed in without a StaffRecord: such an account reads only through a row's
   * `withoutRecord` ties or rows open to anyone, and writes nothing.
   */
  staff: StaffRights | null;
  /** The push token the request proves this device holds, if any. */
  provenKey?: string;
}

/** The StaffRecord rights of another account (a promotion's new class teacher). */
export type StaffOf = (accountId: string) => StaffRights | null;

/** Reads a document for a check (a sub-collection's parent). */
export type DocumentReader = (path: string) => DocumentData | null;

/**
 * Builds the error without throwing it, so the `throw` stands at the caller, where the compiler
 * can see that the path ends.
 */
function denied(message: string): BackendError {
  return new BackendError('permission-denied', message);
}

const NOT_STAFF = 'This account has no staff record yet: complete sign-up with your reference code first.';

/**
 * `quiz/abc/tests` gives the document path `quiz/abc`; a top-level collection has no slash and
 * gives null.
 */
function parentOf(collection: string): string | null {
  const cut = collection.lastIndexOf('/');
  return cut < 0 ? null : collection.slice(0, cut);
}

/**
 * The cast checks nothing. A role the policy does not know passes through here and gains no
 * rights, because no list of roles contains it.
 */
function roleOf(member: Member | null): Role | null {
  const role = member?.staff?.role;
  return typeof role === 'string' ? (role as Role) : null;
}

function hasRole(member: Member | null, roles: readonly Role[]): boolean {
  const role = roleOf(member);
  return role !== null && roles.includes(role);
}

/**
 * Recognises the marker object `{ __sentinel: 'delete' }`, which asks for a field to be removed
 * rather than stored.
 */
function isDeletion(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { __sentinel?: unknown }).__sentinel === 'delete';
}

/**
 * One matching entry is enough. The named markers are worked out for this member, and anything
 * else is a literal compared with `===`.
 */
function valueAllowed(member: Member, value: unknown, allowed: readonly AllowedValue[], staffOf: StaffOf): boolean {
  return allowed.some((entry) => {
    if (entry === SELF) return value === member.accountId;
    if (entry === OWN_ROLE) return value === roleOf(member);
    // Without the `undefined` test, a missing value would equal a missing key and pass.
    if (entry === PROVEN_KEY) return member.provenKey !== undefined && value === member.provenKey;
    if (entry === CLASS_TEACHER) {
      // Only a non-empty string is looked up as an account id. The account found must be a class
      // teacher with the member's own `clgcode`.
      const staff = typeof value === 'string' && value !== '' ? staffOf(value) : null;
      return staff !== null && staff.role === 'classteacher' && staff.clgcode === member.staff?.clgcode;
    }
    if (entry === DELETED) return isDeletion(value);
    return value === entry;
  });
}

/**
 * The document as it will stand after the patch, built as a new object so that `before` stays
 * intact. For example, `{a: 1, b: 2}` patched with `b` deleted and `c: 3` gives `{a: 1, c: 3}`.
 */
function applyPatch(before: DocumentData, patch: DocumentData): DocumentData {
  const after: DocumentData = {};
  for (const [field, value] of Object.entries(before)) setOwn(after, field, value);
  for (const [field, value] of Object.entries(patch)) {
    if (isDeletion(value)) delete after[field];
    else setOwn(after, field, value);
  }
  return after;
}

/**
 * The write checks call this before looking up the rule, so an account without a record is told to
 * complete sign-up, whatever the collection. It returns the member with null ruled out.
 */
function requireStaff(member: Member | null): Member {
  if (!member || member.staff === null) throw denied(NOT_STAFF);
  return member;
}

/**
 * The `never` return type lets the compiler drop the `'CLI'` case after the call, leaving a real
 * rule in the callers.
 */
function refuse(verb: string, collection: string, reason: string): never {
  throw denied(`You may not ${verb} this ${collection} document: ${reason}.`);
}

/**
 * The access checks of one policy: the built-in one, or (for tests of the backend's
 * data semantics alone) one that replaces it.
 */
export class AccessChecks {
  /** The rows of the top-level collections asked for so far: a few dozen at most. */
  private readonly topLevel = new Map<string, CollectionRule>();

  /** `staffOf` answers another account's StaffRecord rights (none known: no account is staff). */
  constructor(
    private readonly rows: PolicyRows = BUILT_IN_POLICY,
    private readonly staffOf: StaffOf = () => null,
  ) {}

  /**
   * `ties` is looked up before `needs`, so a field named in both takes its kind from `ties`. A
   * field in neither has no kind, and no tie holds through it.
   */
  private kindOf(collection: string, field: string): TieKind | undefined {
    const rule = this.ruleOf(collection);
    return Object.hasOwn(rule.ties, field) ? rule.ties[field] : rule.needs?.[field];
  }

  /** The narrowing of the member's reads through the institution, if its role has one. */
  private narrowingOf(member: Member, rule: CollectionRule): CollectionRule['narrowed'] {
    return rule.narrowed && hasRole(member, rule.narrowed.roles) ? rule.narrowed : undefined;
  }

  /** The policy's row for a collection path (`quiz/<id>/tests` is the row `quiz/*\/tests`). */
  ruleOf(collection: string): CollectionRule {
    // Only top-level rows are remembered: sub-collection paths contain document ids, so caching
    // them would grow with the data.
    const known = this.topLevel.get(collection);
    if (known) return known;
    const segments = collection.split('/');
    const pattern = segments.map((segment, index) => (index % 2 === 1 ? '*' : segment)).join('/');
    const rule = this.rows(pattern);
    // A collection without a row is closed to everyone, so a new one needs a policy entry before
    // the app can use it.
    if (!rule) throw denied(`The collection "${collection}" is not open to the app.`);
    if (segments.length === 1) this.topLevel.set(collection, rule);
    return rule;
  }

  /** Whether one tie holds between a document's data and the member. */
  private tieHolds(
    member: Member,
    collection: string,
    field: string,
    data: DocumentData,
    read: DocumentReader,
  ): boolean {
    const kind = this.kindOf(collection, field);
    const value = Object.hasOwn(data, field) ? data[field] : undefined;
    switch (kind) {
      case 'institution': {
        // Requires a string, because a member without a `clgcode` would otherwise match documents
        // that lack one.
        const clgcode = member.staff?.clgcode;
        return typeof clgcode === 'string' && value === clgcode;
      }
      case 'account':
        // The field may hold one account id or a list of them, such as the `by` of an update.
        return value === member.accountId || (Array.isArray(value) && value.includes(member.accountId));
      case 'key':
        return member.provenKey !== undefined && value === member.provenKey;
      case 'parent': {
        // Access follows the parent document, judged by its own collection's rule. The path gets
        // shorter at each step, so the recursion with `canRead` ends; a missing parent means no
        // access.
        const parent = parentOf(collection);
        if (!parent) return false;
        const parentData = read(parent);
        return parentData !== null && this.canRead(member, documentPath(parent).collection, parentData, read);
      }
      default:
        return false;
    }
  }

  /** The ties of a row that hold for this member, given whether it has a StaffRecord. */
  private usableTies(member: Member | null, rule: CollectionRule): string[] {
    // An empty answer means no access. The callers deal with `'anyone'` rows before they ask, so
    // returning nothing for those here takes no rights away.
    if (!member) return [];
    if (member.staff === null) return [...(rule.withoutRecord ?? [])];
    if (rule.read === 'anyone' || !hasRole(member, rule.read)) return [];
    return Object.keys(rule.ties);
  }

  /** Whether the member may read this document (a get, or a change that a listener hears). */
  canRead(member: Member | null, collection: string, data: DocumentData, read: DocumentReader): boolean {
    const rule = this.ruleOf(collection);
    if (rule.read === 'anyone') return true;
    const ties = this.usableTies(member, rule);
    if (ties.length === 0) return false;
    const narrowed = this.narrowingOf(member!, rule);
    // One tie is enough, but every field in `needs` must hold as well. For a narrowed role, an
    // institution tie counts only if the document also has the narrowing value; its other ties are
    // unaffected.
    const holds = ties.some(
      (field) =>
        this.tieHolds(member!, collection, field, data, read) &&
        !(narrowed && rule.ties[field] === 'institution' && data[narrowed.field] !== narrowed.value),
    );
    return holds && Object.keys(rule.needs ?? {}).every((field) => this.tieHolds(member!, collection, field, data, read));
  }

  checkGet(member: Member | null, path: string, data: DocumentData | null, read: DocumentReader): void {
    const { collection } = documentPath(path);
    const rule = this.ruleOf(collection);
    if (rule.read === 'anyone') return;
    // A document that does not exist has no fields to compare, so any usable tie lets the member
    // learn that it is absent.
    if (data === null ? this.usableTies(member, rule).length > 0 : this.canRead(member, collection, data, read)) return;
    throw denied(member?.staff === null ? NOT_STAFF : `You may not read the ${collection} document ${path}.`);
  }

  /** Whether a filter proves a tie for every document the query can return. */
  private filterProves(member: Member, collection: string, field: string, filter: StoreFilter): boolean {
    if (filter.field !== field) return false;
    const kind = this.kindOf(collection, field);
    if (kind === 'institution') {
      // Only equality with the member's own `clgcode` proves this tie; a range or a list of values
      // could let in another institution's documents.
      return filter.op === '==' && typeof member.staff?.clgcode === 'string' && filter.value === member.staff.clgcode;
    }
    if (kind === 'account') return filter.value === member.accountId;
    if (kind === 'key') return filter.op === '==' && member.provenKey !== undefined && filter.value === member.provenKey;
    return false;
  }

  /**
   * A query or a listener: refused unless its filters prove that every document it can
   * return is readable by the member.
   */
  checkQuery(
    member: Member | null,
    query: { collection: string; filters: readonly StoreFilter[] },
    read: DocumentReader,
  ): void {
    const rule = this.ruleOf(query.collection);
    if (rule.read === 'anyone') return;
    const ties = this.usableTies(member, rule);
    const narrowed = ties.length > 0 ? this.narrowingOf(member!, rule) : undefined;
    // Applies the same narrowing as `canRead`, but the value must be fixed by an equality filter,
    // since no documents are looked at here.
    const narrowedBy = (field: string) =>
      !narrowed ||
      rule.ties[field] !== 'institution' ||
      query.filters.some((filter) => filter.field === narrowed.field && filter.op === '==' && filter.value === narrowed.value);
    const proves = (field: string) => query.filters.some((filter) => this.filterProves(member!, query.collection, field, filter));
    const proven = ties.some((field) => {
      // A parent tie depends on the collection's path and not on the documents' fields, so empty
      // data is enough and no filter can stand in for it.
      if (rule.ties[field] === 'parent') return this.tieHolds(member!, query.collection, field, {}, read);
      return proves(field) && narrowedBy(field);
    });
    if (proven && Object.keys(rule.needs ?? {}).every(proves)) return;
    if (member?.staff === null) throw denied(NOT_STAFF);
    // Words the refusal so that the caller can see which filters are missing: ties are joined with
    // "or", while needs and the narrowing are added with "and".
    const text = ([field, kind]: [string, TieKind]) => {
      if (kind === 'institution') return `${field} == your clgcode`;
      if (kind === 'account') return `${field} == your account id`;
      return kind === 'key' ? `${field} == this device's push token` : 'a readable parent document';
    };
    const needed = Object.entries(rule.ties).map(text).join(' or ');
    const also = [
      ...Object.entries(rule.needs ?? {}).map(text),
      ...(narrowed ? [`${narrowed.field} == ${JSON.stringify(narrowed.value)}`] : []),
    ];
    throw denied(`A query of ${query.collection} must filter by ${needed}${also.length > 0 ? `, and by ${also.join(' and ')}` : ''}.`);
  }

  /** Why a write rule does not allow this write, or null when it does. */
  private refusal(
    member: Member,
    collection: string,
    rule: WriteRule,
    docs: DocumentData[],
    written: DocumentData,
    read: DocumentReader,
  ): string | null {
    if (!hasRole(member, rule.roles)) return `the role ${String(member.staff?.role)} may not do this`;
    // `docs` holds the states to judge: before and after for an update, the single document for a
    // create or a delete. The conditions on roles and documents come first, then those on the
    // written fields.
    for (const [index, doc] of docs.entries()) {
      for (const [field, values] of Object.entries(rule.only ?? {})) {
        if (!valueAllowed(member, doc[field], values, this.staffOf)) return `a record whose ${field} is ${String(doc[field])} is not written this way`;
      }
      // Tested on the first state only, so an update may change this field as long as the tie held
      // beforehand.
      if (index === 0) {
        for (const field of rule.before ?? []) {
          if (!this.tieHolds(member, collection, field, doc, read)) return `its ${field} must be ${this.tieText(collection, field)} before the write`;
        }
      }
      if (rule.through === 'readable') {
        // Only the state before the write has to be readable, so a change may take the document
        // out of the member's own view.
        if (index === 0 && !this.canRead(member, collection, doc, read)) return 'the document is not yours to write';
        continue;
      }
      // These ties must hold in both states. Changing `clgcode` from the member's own to another
      // passes for the first and fails for the second, so a document cannot be moved between
      // institutions.
      for (const field of rule.through) {
        if (!this.tieHolds(member, collection, field, doc, read)) {
          return field === PARENT ? 'the parent document is not yours' : `its ${field} must be ${this.tieText(collection, field)}`;
        }
      }
      for (const [field, values] of Object.entries(rule.unless ?? {})) {
        if (valueAllowed(member, doc[field], values, this.staffOf)) return `a record whose ${field} is ${String(doc[field])} is written only by the administrator's tools`;
      }
    }
    // Compares the fields of the patch, not the merged document, so untouched fields do not count.
    // Without a `fields` list, no field is ruled out here.
    if (rule.fields) {
      const outside = Object.keys(written).filter((field) => !rule.fields!.includes(field));
      if (outside.length > 0) return `the field${outside.length > 1 ? 's' : ''} ${outside.join(', ')} may not be changed`;
    }
    for (const [field, values] of Object.entries(rule.values ?? {})) {
      // Applies only to fields present in the write. Removing a field counts as writing the
      // deletion marker, so the rule's values must include `DELETED` for that.
      if (Object.hasOwn(written, field) && !valueAllowed(member, written[field], values, this.staffOf)) return `${field} may not be ${JSON.stringify(written[field])}`;
    }
    for (const field of rule.absent ?? []) {
      if (Object.hasOwn(written, field)) return `a new document may not carry ${field}`;
    }
    return null;
  }

  private tieText(collection: string, field: string): string {
    const kind = this.kindOf(collection, field);
    return kind === 'institution' ? 'your clgcode' : kind === 'account' ? 'your account id' : 'set';
  }

  checkCreate(member: Member | null, collection: string, data: DocumentData, read: DocumentReader): void {
    const staff = requireStaff(member);
    const rule = this.ruleOf(collection).create;
    if (rule === 'CLI') refuse('add', collection, 'only the administrator\'s tools write it');
    // The new data is both the one state to judge and the set of written fields.
    const reason = this.refusal(staff, collection, rule, [data], data, read);
    if (reason) refuse('add', collection, reason);
  }

  checkUpdate(
    member: Member | null,
    path: string,
    before: DocumentData,
    patch: DocumentData,
    read: DocumentReader,
  ): void {
    const staff = requireStaff(member);
    const { collection } = documentPath(path);
    const rules = this.ruleOf(collection).update;
    if (rules === 'CLI') refuse('change', collection, 'only the administrator\'s tools write it');
    // The rules need the merged result, because the patch alone lacks the unchanged fields that
    // ties are tested on.
    const after = applyPatch(before, patch);
    let reason = '';
    // The rules are alternatives: the first that allows the write ends the check. If none does,
    // `||=` has kept the reason of the first rule, so their order decides which message is seen.
    for (const rule of rules) {
      const why = this.refusal(staff, collection, rule, [before, after], patch, read);
      if (why === null) return;
      reason ||= why;
    }
    refuse('change', collection, reason);
  }

  checkDelete(member: Member | null, path: string, before: DocumentData | null, read: DocumentReader): void {
    const staff = requireStaff(member);
    const { collection } = documentPath(path);
    const rule = this.ruleOf(collection).delete;
    if (rule === 'CLI') refuse('delete', collection, 'only the administrator\'s tools delete it');
    // With no stored document there are no ties to test, so the role alone decides. Otherwise the
    // written fields are empty, and the field conditions have nothing to refuse.
    const reason = before === null ? (hasRole(staff, rule.roles) ? null : 'your role may not delete it') : this.refusal(staff, collection, rule, [before], {}, read);
    if (reason) refuse('delete', collection, reason);
  }
}
