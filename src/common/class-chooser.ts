import { Directive, input } from '@angular/core';
import { IonBackButton } from '../platform/ui/components/ion-back-button';
import { IonButton } from '../platform/ui/components/ion-button';
import { IonButtons } from '../platform/ui/components/ion-buttons';
import { IonContent } from '../platform/ui/components/ion-content';
import { IonHeader } from '../platform/ui/components/ion-header';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonList } from '../platform/ui/components/ion-list';
import { IonListHeader } from '../platform/ui/components/ion-list-header';
import { IonTitle } from '../platform/ui/components/ion-title';
import { IonToolbar } from '../platform/ui/components/ion-toolbar';
import { SyncStore } from '../platform/device/stores';
import { Navigation, type RouteParams } from '../platform/ui/navigation';
import { readSession } from './session';
import type { ClassRoom } from './staff-record';

/** What the choosers' shared template (class-chooser.page.html) uses. */
export const CLASS_CHOOSER_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonButton,
  IonTitle,
  IonContent,
  IonList,
  IonListHeader,
  IonItem,
  IonLabel,
];

const PUBLISHING_ROLES = ['teacher', 'classteacher'];

/** Whether the role may publish attendance and marks lists, and shares materials and schedules. */
export function publishesClassLists(role: string | null | undefined): boolean {
  return role !== null && role !== undefined && PUBLISHING_ROLES.includes(role);
}

/**
 * The "Select A Class" page in front of a class's attendance or marks lists: one entry
 * per ClassRoom of the member, and "Create" for the roles that publish such lists.
 */
@Directive()
export abstract class ClassChooserPage {
  /** Handed over by the Browse tile and not read. */
  readonly role = input<unknown>();

  readonly classRooms: readonly ClassRoom[];
  readonly staffRole: string;
  readonly showsCreate: boolean;
  abstract readonly title: string;

  protected abstract readonly listPage: string;
  protected abstract readonly composerPage: string;

  constructor(
    protected readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const record = readSession(store).staffRecord;
    this.classRooms = record?.classRooms ?? [];
    this.staffRole = typeof record?.role === 'string' ? record.role : '';
    this.showsCreate = publishesClassLists(this.staffRole);
  }

  showAttendence(room: ClassRoom): Promise<void> {
    return this.navigation.push(this.listPage, { classRoomId: room.classid });
  }

  openPage(): Promise<void> {
    return this.navigation.push(this.composerPage, this.composerParams());
  }

  protected composerParams(): RouteParams {
    return { role: this.staffRole };
  }
}
