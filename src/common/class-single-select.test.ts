/*
 * Covers how a choice and a radio value travel through the class single-select. Choosing replaces
 * the id and name held before, subjects are then looked up from that id, and a radio value leads
 * back to its room.
 */
import { describe, expect, it } from 'vitest';
import { aClassRoom } from '../../testing/builders';
import { ClassSingleSelect, radioValueOf } from './class-single-select';

describe('class single-select', () => {
  const a = aClassRoom({ className: 'CSE/2-1/A', subject: ['Maths', 'Physics'] });
  const b = aClassRoom({ className: 'ECE/1-1/B', subject: ['Circuits'] });

  it('holds only the class chosen last, with its subjects', () => {
    const select = new ClassSingleSelect([a, b]);
    expect(select.chosen()).toBe(false);
    expect(select.subjects).toEqual([]);
    select.choose(a);
    expect(select.subjects).toEqual(['Maths', 'Physics']);
    select.choose(b);
    expect(select.selectedClassids()).toEqual([b.classid]);
    expect(select.selectedClassNames()).toEqual(['ECE/1-1/B']);
    // Needs rooms with different ids: the lookup takes the first match, so a shared id would give
    // Maths and Physics here.
    expect(select.subjects).toEqual(['Circuits']);
  });

  it('offers no class to a member without class rooms, and finds rooms by radio value', () => {
    expect(new ClassSingleSelect(undefined).classRooms).toEqual([]);
    const select = new ClassSingleSelect([a, b]);
    expect(select.roomOf(radioValueOf({ detail: { value: b.classid } }))).toBe(b);
    expect(select.roomOf('elsewhere')).toBeUndefined();
  });
});
