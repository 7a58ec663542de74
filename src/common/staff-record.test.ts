/*
 * Checks the two code generators with random draws and the record helpers with small literal
 * records. As no draw is known beforehand, the generator tests look at the shape of many results.
 */
import { describe, expect, it } from 'vitest';
import { CryptoCodes } from '../platform/libs/adapters';
import { classNameOf, collegeIdentityOf, courseName, newClassId, newReferenceCode } from './staff-record';

const codes = new CryptoCodes();

describe('reference code and class id', () => {
  it('draws "QOR" and exactly 6 digits, leading zeros kept', () => {
    const drawn = Array.from({ length: 300 }, () => newReferenceCode(codes));
    for (const code of drawn) expect(code).toMatch(/^QOR\d{6}$/);
    // With evenly drawn digits one code in ten starts with 0, so 300 codes without any have a
    // chance of about 2 in 10^14.
    expect(drawn.some((code) => code[3] === '0')).toBe(true);
  });

  it('draws 13 letters and digits with no prefix', () => {
    const drawn = Array.from({ length: 50 }, () => newClassId(codes));
    for (const id of drawn) expect(id).toMatch(/^[A-Za-z0-9]{13}$/);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn.some((id) => /[A-Za-z]/.test(id))).toBe(true);
  });
});

describe('class model', () => {
  it('names a class by department, year-semester and section joined by "/"', () => {
    expect(classNameOf({ cgrup: 'CSE', cyear: '2-1', csection: 'A' })).toBe('CSE/2-1/A');
  });

  it('reads a course name stored as text or as a list of one text', () => {
    expect(courseName({ branch: 'BTech' })).toBe('BTech');
    expect(courseName({ branch: ['MTech'] })).toBe('MTech');
  });

  it('copies exactly the four identity fields', () => {
    // The extra `name` must not come through: `toEqual` fails on an additional defined key.
    const identity = collegeIdentityOf({ clgcode: 'C1', displayName: 'N', clgImage: 'i', adminid: 'a', name: 'x' } as never);
    expect(identity).toEqual({ clgcode: 'C1', displayName: 'N', clgImage: 'i', adminid: 'a' });
  });
});
