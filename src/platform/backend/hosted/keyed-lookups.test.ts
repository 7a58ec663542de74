import { describe, expect, it } from 'vitest';
import { ACCESS_POLICY } from '../../../../server/access/policy';
import { UNIQUE_VALUES, uniqueValues } from './keyed-lookups';

describe('unique values of the hosted backend', () => {
  it('refuse the values the access policy refuses, with its texts, in its order', () => {
    for (const collection of ['teachers', 'students']) {
      // The policy names the collection each value is looked for in; the hosted set of
      // e-mails is shared by staff and students, so one entry covers both lookups.
      const fromPolicy = (ACCESS_POLICY[collection].unique ?? []).map(({ field, message }) => ({ field, message }));
      const distinct = fromPolicy.filter((entry, n) => fromPolicy.findIndex((other) => other.field === entry.field) === n);
      expect(UNIQUE_VALUES[collection], collection).toEqual(distinct);
    }
  });

  it('keys a value by its field, an e-mail letter case aside, a number as its digits, every text escaped', () => {
    expect(uniqueValues('students', { email: 'A@B.example', rollno: 17 })).toEqual([
      { path: 'unique/email:a@b.example', message: 'email address already exists' },
      { path: 'unique/rollno:17', message: 'Roll number already exists' },
    ]);
    // One document per value: "/" would name a sub-collection, "~" keeps the escape one-to-one.
    expect(uniqueValues('students', { email: '', rollno: 'CS/21~2F/B' }).map((held) => held.path)).toEqual(['unique/rollno:CS~2F21~7E2F~2FB']);
    expect(uniqueValues('posts', { email: 'a@b.example' })).toEqual([]);
  });
});
