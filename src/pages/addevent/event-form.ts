import { Component, input, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { DayPicker } from '../../common/day-picker';
import type { Dates } from '../../platform/libs';

/** The first year the event calendars offer. */
export const FIRST_EVENT_YEAR = 2018;
/** How many years past the current one an event can be dated. */
export const YEARS_AHEAD = 5;

/** The day of a stored `eDate` (year-month-day) at midnight on the device; undefined when unreadable. */
export function eventDay(eDate: unknown): Date | undefined {
  if (typeof eDate !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(eDate.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The years the event calendars offer: from 2018 to five years after the current one, so
 * that an upcoming event can always be dated; the editor adds the stored event's own year.
 */
export function eventYears(now: Date, storedDate?: unknown): number[] {
  const years: number[] = [];
  for (let year = FIRST_EVENT_YEAR; year <= now.getFullYear() + YEARS_AHEAD; year++) years.push(year);
  const stored = eventDay(storedDate)?.getFullYear();
  if (stored !== undefined && !years.includes(stored)) {
    years.push(stored);
    years.sort((a, b) => a - b);
  }
  return years;
}

/** The chosen day as the calendars' row shows it, "MMM DD YYYY"; empty while none is chosen. */
export function dayText(dates: Dates, eDate: unknown): string {
  const day = eventDay(eDate);
  return day ? dates.format(day, 'MMM DD YYYY') : '';
}

/** The four fields that the composer and the editor both type: title, day, place and link. */
export interface EventFieldControls {
  eTitle: FormControl<string>;
  eDate: FormControl<string>;
  eLoc: FormControl<string>;
  eUrl: FormControl<string>;
}

/**
 * The title, day, place and link rows of the event composer and editor. The day row shows
 * the page's wording of the chosen day and offers the page's years.
 */
@Component({
  selector: 'app-event-fields',
  imports: [ReactiveFormsModule, IonItem, IonInput, DayPicker],
  host: { style: 'display: block' },
  template: `
    <ion-item>
      <ion-input class="event-title" label="Event Title" labelPlacement="stacked" [formControl]="controls().eTitle"></ion-input>
    </ion-item>
    <app-day-picker
      label="Select Date"
      [text]="dayText()"
      [value]="day()"
      [years]="years()"
      (dayChange)="controls().eDate.setValue($event)"
    ></app-day-picker>
    <ion-item>
      <ion-input class="event-place" label="Event Place" labelPlacement="stacked" [formControl]="controls().eLoc"></ion-input>
    </ion-item>
    <ion-item>
      <ion-input class="event-url" label="Source URL" labelPlacement="stacked" [formControl]="controls().eUrl"></ion-input>
    </ion-item>
  `,
})
export class EventFields {
  readonly controls = input.required<EventFieldControls>();
  readonly day = input('');
  readonly dayText = input('');
  readonly years = input.required<number[]>();
}

/** The typed fields as signals, so that what the page shows follows the typing without zone help. */
export class EventFieldValues {
  readonly day = signal('');
  readonly title = signal('');
  readonly place = signal('');
  private readonly subscriptions: { unsubscribe(): void }[];

  constructor(controls: EventFieldControls) {
    this.subscriptions = [
      controls.eDate.valueChanges.subscribe((value) => this.day.set(value ?? '')),
      controls.eTitle.valueChanges.subscribe((value) => this.title.set(value ?? '')),
      controls.eLoc.valueChanges.subscribe((value) => this.place.set(value ?? '')),
    ];
    this.day.set(controls.eDate.value);
    this.title.set(controls.eTitle.value);
    this.place.set(controls.eLoc.value);
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
