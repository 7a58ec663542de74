/*
 * Pins down how ticked class ids are collected and how the boxes are built from two kinds of
 * record. The order of the ids matters throughout, so the checks compare whole arrays after each
 * run of toggles.
 */
import { describe, expect, it } from 'vitest';
import { boxesOfClassRooms, boxesOfClassTeachers, ClassMultiSelect, tickedOf } from './class-multi-select';

describe('class multi-select', () => {
  it('keeps ticked class ids in tick order and removes only the last occurrence on untick', () => {
    const select = new ClassMultiSelect();
    select.toggle('A', true);
    select.toggle('B', true);
    select.toggle('A', false);
    expect(select.selectedClassids()).toEqual(['B']);
    // A class ticked again goes to the end instead of back to its old place: `['B']` becomes
    // `['B', 'A']`.
    select.toggle('A', true);
    expect(select.selectedClassids()).toEqual(['B', 'A']);

    // A duplicate tick (the same class twice in a list) leaves the first one in place.
    select.toggle('B', true);
    select.toggle('B', false);
    expect(select.selectedClassids()).toEqual(['B', 'A']);

    // Unticking a box that was never ticked changes nothing.
    select.toggle('Z', false);
    expect(select.selectedClassids()).toEqual(['B', 'A']);
  });

  it('reads the ticked state of Ionic change events', () => {
    expect(tickedOf({ detail: { checked: true } })).toBe(true);
    expect(tickedOf({ detail: { checked: false } })).toBe(false);
    // A bare boolean is accepted as well as an event, and a missing value reads as unticked.
    expect(tickedOf(true)).toBe(true);
    expect(tickedOf(undefined)).toBe(false);
  });

  it('labels boxes by class name, or by a class teacher record joined with "/"', () => {
    expect(boxesOfClassRooms([{ classid: 'c1', className: 'CSE/2-1/A', subject: [] }])).toEqual([
      { classid: 'c1', label: 'CSE/2-1/A' },
    ]);
    // A record without class rooms gives no boxes rather than an error.
    expect(boxesOfClassRooms(undefined)).toEqual([]);
    expect(boxesOfClassTeachers([{ classid: 'c2', cgrup: 'ECE', cyear: '3-2', csection: 'B' }])).toEqual([
      { classid: 'c2', label: 'ECE/3-2/B' },
    ]);
  });
});
