/*
 * Lists the registered students of one class for the two roles that have a query here. The
 * constructor reads the session once; ngOnInit chooses the constraints by role, creates the paged
 * list and puts it into a signal, and the other members treat a missing list as an empty one.
 * Registration is filtered after loading, so a fetched page can add fewer rows than it holds. The
 * promotion entry uses the unfiltered entries, while the message entry hands the page's services
 * to a shared function.
 */
import { Component, computed, input, signal, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Auth, Database, where, type QueryConstraint, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, Alerts, Loadings, Navigation, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';
import { ListFailure } from '../../common/list-failure';
import { DEFAULT_AVATAR } from '../../common/avatar';
import { FillScreen } from '../../common/fill-screen';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession, type SessionSnapshot } from '../../common/session';
import type { StudentRecord } from '../../common/student-record';
import { promotionTarget } from '../pop/promotion';
import { sendStudentMessage } from './student-message';

addIcons({ add });

/**
 * Only a strict true counts, so a record that lacks the field is left out.
 */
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
    FillScreen,
    ListFailure,
  ],
})
export class StudentsPage implements OnInit {
  readonly role = input<unknown>();
  /** The class a head of department chose in its department classes. */
  readonly classid = input<string>();

  readonly avatar = DEFAULT_AVATAR;
  /**
   * Taken from the stored session; it selects the query in ngOnInit and is null when no role is
   * stored.
   */
  readonly who: string | null;
  readonly userID: string;
  private readonly clgcode: string;
  /**
   * Undefined until ngOnInit has run, and for good when the role has no query, so readers need a
   * fallback.
   */
  readonly list = signal<PagedList<StudentRecord> | undefined>(undefined);
  /** Every student of the class is loaded; only those who registered are listed. */
  readonly registered = computed(() => registeredOnly(this.list()?.entries() ?? []));

  /**
   * Kept whole because the promotion and message entries work from the session as it was when the
   * page was built.
   */
  private readonly session: SessionSnapshot;

  constructor(
    private readonly db: Database,
    private readonly navigation: Navigation,
    store: SyncStore,
    private readonly auth: Auth,
    private readonly actionSheets: ActionSheets,
    private readonly alerts: Alerts,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly network: NetworkProvider,
  ) {
    const session = readSession(store);
    this.session = session;
    this.who = session.role;
    // Missing values become empty strings, so the constraints are built from text in either case.
    this.userID = session.userId ?? '';
    this.clgcode = session.clgcode ?? '';
  }

  get isClassTeacher(): boolean {
    return this.who === 'classteacher';
  }

  async ngOnInit(): Promise<void> {
    let constraints: QueryConstraint[];
    // A class teacher's students are found by the account id stored in teacherid, so the chosen
    // class plays no part here.
    if (this.who === 'classteacher') constraints = [where('teacherid', '==', this.userID)];
    // The class id alone does not prove the students are of the own institution.
    else if (this.who === 'hod') constraints = [where('classid', '==', this.classid() ?? ''), where('clgcode', '==', this.clgcode)];
    else return;
    // Made once the route parameters have arrived.
    const list = new PagedList<StudentRecord>(this.db, { collection: 'students', constraints });
    // Published before loading starts, so readers of the signal see the list while its first page
    // is under way, and it stays in place if that load fails.
    this.list.set(list);
    try {
      await list.loadFirst();
    } catch (error) {
      // The error is logged and goes no further, so ngOnInit resolves even when the load fails.
      console.error('The students could not be loaded', error);
    }
  }

  get moreToLoad(): boolean {
    // Without a list there is nothing to fetch, hence false and not undefined.
    return this.list()?.moreToLoad ?? false;
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    const list = this.list();
    if (!list) {
      // The infinite scroll stays in its loading state until complete is called. With no list to
      // take over the event, it has to be ended here.
      event?.target.complete();
      return Promise.resolve();
    }
    return list.loadMore(event);
  }

  /** "<ROLLNO> - <GROUP>/<YEAR>/<SECTION>", each in capitals. */
  classLine(student: StudentRecord): string {
    // The fallback is applied before String, which would otherwise print "null" or "undefined";
    // numbers are turned into text as well. A record with only the roll number a1 gives "A1 - //".
    const up = (text: unknown) => String(text ?? '').toUpperCase();
    return `${up(student.rollno)} - ${up(student.group)}/${up(student.year)}/${up(student.section)}`;
  }

  addNew(): Promise<void> {
    return this.navigation.push('SearchPage');
  }

  /** The promotion entry: the loaded students, registered or not, and the next year-semester's class. */
  more(): Promise<void> {
    // Reduces the documents to plain pairs of id and fields for the next page. It reads the list
    // and not registered, which would drop the unregistered students; without a list the result is
    // an empty array.
    const data = (this.list()?.entries() ?? []).map((doc) => ({ id: doc.id, data: doc.data() }));
    // The spread makes each field of the target a page parameter of its own instead of nesting
    // them under one key.
    return this.navigation.push('PopPage', { ...promotionTarget(this.session, data) });
  }

  /** The message entry for one student. */
  async openMenu(studentId: string): Promise<void> {
    // Gathers the injected services under the names the shared function expects, so renaming one
    // of these constructor fields has to be matched here.
    const { db, auth, actionSheets, alerts, loadings, toasts, network } = this;
    // A session without a staff record passes an empty object on, not a missing value.
    await sendStudentMessage({ db, auth, actionSheets, alerts, loadings, toasts, network }, this.session.staffRecord ?? {}, studentId);
  }
}
