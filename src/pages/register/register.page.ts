import { Component, input, type OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInput } from '../../platform/ui/components/ion-input';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database } from '../../platform/backend';
import { Loadings, Navigation, Toasts } from '../../platform/ui';
import { passesNetworkGuard } from '../../common/network-guard';
import { NetworkProvider } from '../../providers/network/network';
import { errorText, GENERIC_FAILURE } from '../../common/error-text';

export const PROFILE_SUBMITTED = 'Profile submited succesfully';

/** Second step of sign-up: the member completes the profile on the own StaffRecord. */
@Component({
  selector: 'page-register',
  templateUrl: 'register.page.html',
  styleUrl: 'register.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class RegisterPage implements OnInit {
  /** Document id of the StaffRecord found by its reference code. */
  readonly docid = input<string>();
  /** The record's e-mail, which the form starts with. */
  readonly email = input<string>();
  /** The reference code the record was found by, which the backend asks for. */
  readonly refcode = input<string>();

  readonly staffForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    phone: new FormControl('', { nonNullable: true, validators: Validators.required }),
    email: new FormControl('', { nonNullable: true }),
    place: new FormControl('', { nonNullable: true, validators: Validators.required }),
    // No control on the screen: the profile step always clears the uploaded picture.
    ctImage: new FormControl<string | null>(null),
  });

  constructor(
    private readonly db: Database,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    private readonly network: NetworkProvider,
  ) {}

  ngOnInit(): void {
    this.staffForm.controls.email.setValue(this.email() ?? '');
  }

  /** While the form is invalid a disabled "Please Fill Up Fields" stands in place of "Submit". */
  get canSubmit(): boolean {
    return this.staffForm.valid;
  }

  async uploadTeacher(): Promise<void> {
    if (!passesNetworkGuard(this.network, this.toasts)) return;
    const overlay = this.loadings.create('Uploading...', { dismissOnPageChange: true });
    await overlay.present();
    const profile = { ...this.staffForm.getRawValue(), ctImage: null };
    try {
      await this.db.update(`teachers/${this.docid() ?? ''}`, { ...profile, refcode: this.refcode() ?? '' });
    } catch (error) {
      console.error('The profile could not be saved', error);
      await overlay.dismiss();
      this.toast(errorText(error, GENERIC_FAILURE));
      return;
    }
    await overlay.dismiss();
    this.toast(PROFILE_SUBMITTED);
    await this.navigation.push('SignupPage', { docid: this.docid() ?? '', email: profile.email, refcode: this.refcode() ?? '' });
  }

  private toast(text: string): void {
    this.toasts.show(text, 3000).catch((error) => console.error('Toast failed', error));
  }
}
