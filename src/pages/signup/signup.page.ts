import { Component, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { Auth, Database } from '../../platform/backend';
import { Alerts, Loadings, Navigation, Toasts, type LoadingHandle } from '../../platform/ui';
import { SingleSave } from '../../common/save-sequence';
import { errorText, GENERIC_FAILURE } from '../../common/error-text';

export const MISSING_CREDENTIALS = 'Please enter username and password';
export const SIGNUP_COMPLETE = 'Registration successfull Now You Can Login';
export const RECORD_NOT_UPDATED_TITLE = 'Sign up not completed';
export const RETRY = 'Retry';
export const CANCEL = 'Cancel';

/** Which button stands under the two password fields. */
export type PasswordState = 'empty' | 'mismatch' | 'match';

export function passwordState(password: string, confirmation: string): PasswordState {
  if (password === '' && confirmation === '') return 'empty';
  return password !== '' && password === confirmation ? 'match' : 'mismatch';
}

/**
 * Last step of sign-up: creates the account with the record's e-mail and binds the
 * StaffRecord to it. The binding is waited for: an account whose record never got its id
 * is refused at login, and its e-mail could not sign up again.
 */
@Component({
  selector: 'page-signup',
  templateUrl: 'signup.page.html',
  styleUrl: 'signup.page.scss',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class SignupPage {
  /** Document id of the member's StaffRecord. */
  readonly docid = input<string>();
  /** The e-mail the account is created with. */
  readonly email = input<string>();
  /** The reference code the record was found by, which the backend asks for. */
  readonly refcode = input<string>();

  password = '';
  confirmation = '';
  /** The account made here whose StaffRecord is not bound yet; a new "Submit" only writes the record again. */
  readonly pendingAccount = signal<string | null>(null);
  private readonly single = new SingleSave<void>();

  constructor(
    private readonly auth: Auth,
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly alerts: Alerts,
    private readonly navigation: Navigation,
  ) {}

  get state(): PasswordState {
    return passwordState(this.password, this.confirmation);
  }

  /** "Submit"; a second tap while it runs joins it instead of making the account again. */
  register(password: string): Promise<void> {
    return this.single.run(() => this.registerOnce(password));
  }

  private async registerOnce(password: string): Promise<void> {
    const overlay = this.loadings.create('Getting details..');
    await overlay.present();
    const email = this.email() ?? '';
    if (email === '' || password === '') {
      this.toast(MISSING_CREDENTIALS);
      await overlay.dismiss();
      return;
    }
    let accountId = this.pendingAccount();
    if (accountId === null) {
      try {
        accountId = await this.auth.createUserWithEmailAndPassword(email, password);
      } catch (error) {
        this.toast(errorText(error, GENERIC_FAILURE));
        await overlay.dismiss();
        return;
      }
      this.pendingAccount.set(accountId);
    }
    await this.bindRecord(accountId, overlay);
  }

  /** Writes the account id into the StaffRecord, offering to write it again for as long as it fails. */
  private async bindRecord(accountId: string, overlay: LoadingHandle): Promise<void> {
    for (;;) {
      try {
        // The access rules let only the new account's own session write this, so it stays open until then.
        await this.db.update(`teachers/${this.docid() ?? ''}`, { id: accountId, registered: true, refcode: this.refcode() ?? '' });
        break;
      } catch (error) {
        console.error('The StaffRecord could not be bound to the new account', error);
        await overlay.dismiss();
        if (!(await this.askRetry(errorText(error, GENERIC_FAILURE)))) return;
        overlay = this.loadings.create('Getting details..');
        await overlay.present();
      }
    }
    this.pendingAccount.set(null);
    // The member signs in on the login page; no session stays open from sign-up.
    try {
      await this.auth.signOut();
    } catch (error) {
      console.error('The new account could not be signed out', error);
    }
    await this.navigation.setRoot('LoginPage');
    this.toast(SIGNUP_COMPLETE);
    await overlay.dismiss();
  }

  private async askRetry(reason: string): Promise<boolean> {
    const answer = await this.alerts.show({
      title: RECORD_NOT_UPDATED_TITLE,
      message:
        `Your account was created, but your staff record could not be updated (${reason}). ` +
        'You cannot log in until it is. Retry now, or press Submit again later.',
      buttons: [{ text: CANCEL, role: 'cancel' }, { text: RETRY }],
    });
    return answer.button === RETRY;
  }

  private toast(text: string): void {
    this.toasts.show(text, 3000).catch((error) => console.error('Toast failed', error));
  }
}
