import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonItemDivider } from '../platform/ui/components/ion-item-divider';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonRadio } from '../platform/ui/components/ion-radio';
import { IonRadioGroup } from '../platform/ui/components/ion-radio-group';
import type { ClassSingleSelect } from './class-single-select';

/**
 * The divider and the radio buttons of the class single-select: one per ClassRoom, none
 * chosen at first. A choice goes back to the page, which decides what else it changes.
 */
@Component({
  selector: 'app-class-single-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemDivider, IonLabel, IonRadioGroup, IonItem, IonRadio],
  host: { style: 'display: block' },
  template: `
    <ion-item-divider>
      <ion-label>{{ heading() }}</ion-label>
    </ion-item-divider>
    <ion-radio-group class="classes" [value]="select().selectedClassids()[0]" (ionChange)="choose.emit($event)">
      @for (room of select().classRooms; track $index) {
        <ion-item class="class-choice">
          <ion-radio [value]="room.classid" justify="start" labelPlacement="end">{{ room.className }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
  `,
})
export class ClassSingleSelectControls {
  readonly select = input.required<ClassSingleSelect>();
  readonly heading = input.required<string>();
  readonly choose = output<Event>();
}
