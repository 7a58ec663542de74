import { type AfterViewInit, Component, ElementRef, ViewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { Auth } from '../../platform/backend/auth';
import { Database, query, where, type QueryResult } from '../../platform/backend/database';
import { KeyValueStore, SyncStore } from '../../platform/device/stores';
import { Links } from '../../platform/libs/links';
import { Navigation } from '../../platform/ui/navigation';
import { Alerts, Loadings, NativeAlert, Toasts, type LoadingHandle } from '../../platform/ui/overlays';
import { SessionKeys, SIGNED_IN_KEY } from '../../common/session';
import { textPrompt } from '../../common/text-prompt';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { errorText, GENERIC_FAILURE } from '../../common/error-text';
import { FeedAhead } from '../feed/feed-ahead';

export const LOGIN_SUCCESS = 'Login successfull';
export const ONE_DEVICE_REFUSAL =
  'You cant login in two devices at a time.Please logout from previous devices and try logging again';
export const NO_STAFF_RECORD_REFUSAL = 'Please login with correct details';
export const LOGIN_INCOMPLETE = 'The login could not be completed, please check your connection and try again.';
export const RESET_SENT = 'Password Reset Link Sent Succesfully';
export const RESET_FAILED = 'An Error Occurred Please Try Later';
const TOAST_DURATION = 3000;

/** Signs a staff member in under the one-device rule, and sends password-reset mails. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class LoginPage implements AfterViewInit {
  /**
   * Non-nullable controls make getRawValue() return plain strings, which login() passes on without
   * null checks.
   */
  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor(
    private readonly auth: Auth,
    private readonly database: Database,
    private readonly syncStore: SyncStore,
    private readonly keyValueStore: KeyValueStore,
    private readonly teacher: TeacherProvider,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    private readonly alerts: Alerts,
    private readonly nativeAlert: NativeAlert,
    private readonly feedAhead: FeedAhead,
    private readonly links: Links,
  ) {}

  /** The form's first field, to know when the form takes typing. */
  @ViewChild(IonInput, { read: ElementRef }) private firstField?: ElementRef<HTMLIonInputElement>;

  /**
   * Most sign-ins end on the posts, which open on the news feed: their code is fetched and
   * run while the member types, once the form takes typing (code runs as it arrives, and
   * must not hold the form back), so that the tap finds it here.
   */
  ngAfterViewInit(): void {
    const ahead = () => {
      this.navigation.preload('PostsPage');
      this.navigation.preload('FeedPage');
      // The feed's first posts show their links.
      this.links.prepare();
    };
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(ahead, { timeout: 2000 });
      else setTimeout(ahead, 200);
    };
    const ready = this.firstField?.nativeElement.componentOnReady?.() ?? Promise.resolve();
    void ready.then(whenIdle, whenIdle);
  }

  /** While either field is empty a disabled "Login" stands in place of the real one. */
  get canSubmit(): boolean {
    return this.loginForm.valid;
  }

  async login(): Promise<void> {
    const { email, password } = this.loginForm.getRawValue();
    const overlay = this.loadings.create('logging in...');
    await overlay.present();
    // Most sign-ins end on the posts, which open on the news feed: their code arrives
    // while the checks below run.
    this.navigation.preload('PostsPage');
    this.navigation.preload('FeedPage');

    let accountId: string;
    try {
      accountId = await this.auth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      await overlay.dismiss();
      this.toast(errorText(error, GENERIC_FAILURE));
      return;
    }

    let records: QueryResult;
    try {
      // Both checks are asked at once; their answers are judged in order, the device first.
      const [devices, staff] = await Promise.allSettled([
        this.database.getQuery(query('devices', where('id', '==', accountId))),
        this.database.getQuery(query('teachers', where('id', '==', accountId))),
      ]);
      if (devices.status === 'rejected') throw devices.reason;
      if (!devices.value.empty) return await this.refuse(overlay, ONE_DEVICE_REFUSAL);
      if (staff.status === 'rejected') throw staff.reason;
      if (staff.value.empty) return await this.refuse(overlay, NO_STAFF_RECORD_REFUSAL);
      records = staff.value;
    } catch (error) {
      console.error('The account could not be checked after sign-in', error);
      return await this.refuse(overlay, LOGIN_INCOMPLETE);
    }

    const signedIn = this.keyValueStore
      .set(SIGNED_IN_KEY, accountId)
      .catch((error) => console.error('The signed-in account could not be stored', error));
    this.syncStore.setItem(SessionKeys.userID, accountId);

    try {
      // The StaffRecords just read fill the session: they are not asked for again.
      this.teacher.keepTeacher(records);
    } catch (error) {
      console.error('The StaffRecord could not be loaded', error);
      // Without its StaffRecord the session is unusable: the next start must not trust it.
      this.syncStore.removeItem(SessionKeys.userID);
      void signedIn.then(() => this.keyValueStore.remove(SIGNED_IN_KEY)).catch(() => undefined);
      return await this.refuse(overlay, LOGIN_INCOMPLETE);
    }
    // The news feed's first page is on its way while the tabs root and the feed are built.
    this.feedAhead.ask(this.teacher.getTeacherDetails()?.clgcode);

    this.teacher.getToken();
    // The posts are built under the overlay while it finishes opening and closes; the
    // message follows its closing as always.
    const opening = this.navigation.setAppRoot('PostsPage');
    await overlay.dismiss();
    this.toast(LOGIN_SUCCESS);
    await opening;
  }

  verify(): Promise<void> {
    return this.navigation.push('VerifyPage');
  }

  async showPrompt(): Promise<void> {
    const email = await textPrompt(this.alerts, {
      title: 'Forgot Password',
      message: 'Enter registered email address to receive password reset link',
      input: { name: 'email', placeholder: 'Email', type: 'email' },
      cancelText: 'Cancel',
      confirmText: 'Send',
    });
    // Null stands for a prompt closed without an address, as after Cancel; then neither a mail nor
    // an alert follows.
    if (email === null) return;
    try {
      await this.auth.sendPasswordResetEmail(email);
      this.nativeAlert.alert(RESET_SENT);
    } catch (error) {
      console.error('The password reset mail could not be sent', error);
      this.nativeAlert.alert(RESET_FAILED);
    }
  }

  /** A refused account is signed out again, so that no session stays open for it. */
  private async refuse(overlay: LoadingHandle, text: string): Promise<void> {
    // A failed sign-out is logged and not rethrown, because otherwise the overlay would stay open
    // and the member would never see the reason.
    try {
      await this.auth.signOut();
    } catch (error) {
      console.error('The refused account could not be signed out', error);
    }
    await overlay.dismiss();
    this.toast(text);
  }

  private toast(text: string): void {
    // Callers do not wait for the toast, so its rejection must be handled here or it would go
    // unhandled.
    this.toasts.show(text, TOAST_DURATION).catch((error) => console.error('Toast failed', error));
  }
}

