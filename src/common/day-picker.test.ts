/*
 * Runs the day picker without rendering it, feeding change events straight to choose and watching
 * the emitted days and the open flag.
 */
import { describe, expect, it } from 'vitest';
import { construct } from '../../testing/inputs';
import { DayPicker } from './day-picker';

const change = (value: unknown) => new CustomEvent('ionChange', { detail: { value } });

describe('day picker', () => {
  it('hands on the chosen day alone and closes; a cleared or partial value changes nothing', () => {
    const picker = construct(() => new DayPicker());
    const days: string[] = [];
    picker.dayChange.subscribe((day) => days.push(day));
    picker.open.set(true);
    picker.choose(change(null));
    // Seven characters fall short of the ten in a full day, so nothing is emitted and the calendar
    // stays open.
    picker.choose(change('2027-01'));
    expect(picker.open()).toBe(true);
    picker.choose(change('2027-01-05T10:41:00'));
    picker.choose(change(['2027-02-01']));
    expect(days).toEqual(['2027-01-05', '2027-02-01']);
    expect(picker.open()).toBe(false);
  });
});
