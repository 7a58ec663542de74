import { Component, computed, input, signal, type OnInit } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database, where, type QueryConstraint, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Navigation } from '../../platform/ui';
import { DEFAULT_AVATAR } from '../../common/avatar';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession } from '../../common/session';
import type { StudentRecord } from '../../common/student-record';

addIcons({ add });

function registeredOnly(entries: QueryDocument<StudentRecord>[]): QueryDocument<StudentRecord>[] {
  return entries.filter((entry) => entry.data().registered === true);
}

/** "Registered Students": a class teacher's own class, or a head of department's chosen class. */
@Component({
  selector: 'page-students',
  templateUrl: 'students.page.html',
  styleUrl: 'students.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class StudentsPage implements OnInit {
  readonly role = input<unknown>();
  /** The class a head of department chose in its department classes. */
  readonly classid = input<string>();

  readonly avatar = DEFAULT_AVATAR;
  readonly who: string | null;
  readonly userID: string;
  readonly list = signal<PagedList<StudentRecord> | undefined>(undefined);
  /** Every student of the class is loaded; only those who registered are listed. */
  readonly registered = computed(() => registeredOnly(this.list()?.entries() ?? []));

  constructor(
    private readonly db: Database,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.who = session.role;
    this.userID = session.userId ?? '';
  }

  get isClassTeacher(): boolean {
    return this.who === 'classteacher';
  }

  async ngOnInit(): Promise<void> {
    let filter: QueryConstraint;
    if (this.who === 'classteacher') filter = where('teacherid', '==', this.userID);
    else if (this.who === 'hod') filter = where('classid', '==', this.classid() ?? '');
    else return;
    // Made once the route parameters have arrived.
    const list = new PagedList<StudentRecord>(this.db, {
      collection: 'students',
      constraints: [filter],
      shown: (entries) => registeredOnly(entries).length,
    });
    this.list.set(list);
    try {
      await list.loadFirst();
    } catch (error) {
      console.error('The students could not be loaded', error);
    }
  }

  get moreToLoad(): boolean {
    return this.list()?.moreToLoad ?? false;
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    const list = this.list();
    if (!list) {
      event?.target.complete();
      return Promise.resolve();
    }
    return list.loadMore(event);
  }

  /** "<ROLLNO> - <GROUP>/<YEAR>/<SECTION>", each in capitals. */
  classLine(student: StudentRecord): string {
    const up = (text: unknown) => String(text ?? '').toUpperCase();
    return `${up(student.rollno)} - ${up(student.group)}/${up(student.year)}/${up(student.section)}`;
  }

  addNew(): Promise<void> {
    return this.navigation.push('SearchPage');
  }
}
