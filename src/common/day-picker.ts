import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonDatetime } from '../platform/ui/components/ion-datetime';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonNote } from '../platform/ui/components/ion-note';

/**
 * A labelled row that shows the chosen day as its page words it and opens a calendar
 * limited to the page's years. It hands on the day as a year-month-day text.
 */
@Component({
  selector: 'app-day-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonNote, IonDatetime],
  host: { style: 'display: block' },
  template: `
    <ion-item button="true" class="day-picker" (click)="open.set(!open())">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end" class="day-text">{{ text() }}</ion-note>
    </ion-item>
    @if (open()) {
      <ion-datetime
        class="day-calendar"
        presentation="date"
        [yearValues]="years()"
        [value]="value() || null"
        (ionChange)="choose($event)"
      ></ion-datetime>
    }
  `,
})
export class DayPicker {
  readonly label = input.required<string>();
  /** The chosen day as the page shows it; empty while none is chosen. */
  readonly text = input('');
  /** The chosen day, year-month-day. */
  readonly value = input('');
  readonly years = input.required<number[]>();
  readonly dayChange = output<string>();
  readonly open = signal(false);

  choose(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text !== 'string' || text.length < 10) return;
    // The calendar may add a time of day; the day alone is stored.
    this.dayChange.emit(text.slice(0, 10));
    this.open.set(false);
  }
}
