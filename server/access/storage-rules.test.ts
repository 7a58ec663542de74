// No storage emulator runs here (it needs a newer Java than this machine has), so
// storage.rules is held to the file rows of the access policy by its text: the
// collections a key may belong to, the fields that tie each of them to the caller (as the
// policy and firestore.rules tie them), the picture type, the size limit and no deletes.
// The behaviour itself is tried on the local server, against the same rows
// (testing/access-cases.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_UPLOAD_LIMIT_BYTES } from '../files/file-store';
import { ACCESS_POLICY, FILE_POLICY } from './policy';

const rules = readFileSync(join(import.meta.dirname, '..', '..', 'storage.rules'), 'utf8');

/** The body of a rules function, up to the next function or match. */
function functionBody(name: string): string {
  const start = rules.indexOf(`function ${name}(`);
  expect(start, name).toBeGreaterThan(-1);
  const rest = rules.slice(start + 1);
  const end = rest.search(/\n\s*(function |match |\/\/)/);
  return rest.slice(0, end);
}

describe('storage.rules, against the file rows of the access policy', () => {
  it('lets a key belong to the collections the policy names, pictures and documents apart', () => {
    const lists = [...functionBody('owners').matchAll(/\[([^\]]*)\]/g)].map((match) => match[1].split(',').map((name) => name.trim().replaceAll("'", '')));
    const pictures = FILE_POLICY.owners.filter((owner) => owner.picture !== null).map((owner) => owner.collection);
    const documents = FILE_POLICY.owners.filter((owner) => owner.document !== null).map((owner) => owner.collection);
    expect(lists.slice(0, 2).map((list) => [...list].sort())).toEqual([[...pictures].sort(), [...documents].sort()]);
  });

  it("ties each collection's documents to the caller by the policy's own fields, for reads and for uploads", () => {
    for (const name of ['readable', 'writable']) {
      const branches = functionBody(name).split(/\n\s*:/);
      for (const { collection } of FILE_POLICY.owners) {
        const branch = branches.find((text) => text.includes(`collection == '${collection}'`)) ?? branches.at(-1)!;
        const named = [...branch.matchAll(/doc\.(?:get\('(\w+)'|(\w+))/g)].map((match) => match[1] ?? match[2]);
        const row = ACCESS_POLICY[collection];
        const needs = Object.keys(row.needs ?? {});
        const narrowing = name === 'readable' && row.narrowed ? [row.narrowed.field] : [];
        const ties = [...Object.keys(row.ties), ...needs, ...narrowing];
        // Every field the branch compares is a tie of the collection's row (or its `role`, for the staff records).
        expect([name, collection, named.filter((field) => !ties.includes(field) && field !== 'role')]).toEqual([name, collection, []]);
        expect([name, collection, named.length > 0]).toEqual([name, collection, true]);
        // What every read must prove beside a tie, and the field that narrows some roles' reads, are asked too.
        expect([name, collection, [...(name === 'readable' ? needs : []), ...narrowing].filter((field) => !named.includes(field))]).toEqual([name, collection, []]);
      }
    }
  });

  it('stores pictures as JPEG only, files within the local default limit, and deletes nothing', () => {
    expect(rules).toContain(`request.resource.contentType == '${FILE_POLICY.pictureType}'`);
    const limit = /request\.resource\.size <= (\d+) \* 1024 \* 1024/.exec(rules);
    expect(Number(limit?.[1]) * 1024 * 1024).toBe(DEFAULT_UPLOAD_LIMIT_BYTES);
    expect(rules).not.toMatch(/allow[^:]*\bwrite\b/);
    expect(rules.match(/allow delete: if false;/g)).toHaveLength(2);
    expect(rules.match(/allow create, update: if staff\(\) && owners\(id, (true|false), true\)/g)).toHaveLength(2);
    expect(rules.match(/allow get: if staff\(\) && owners\(id, (true|false), false\)/g)).toHaveLength(2);
  });
});
