import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { construct, setInput } from '../../../testing/inputs';
import { aTeacher } from '../../../testing/builders';
import { NetworkProvider } from '../../providers/network/network';
import { RegisterPage } from './register.page';

let h: Harness;
let backend: InProcessBackend;

async function open(email = 'new@college.test'): Promise<{ page: RegisterPage; docid: string }> {
  const record = aTeacher({ registered: false, email, ctImage: 'https://files.test/old.jpg' });
  delete record.id;
  delete record.name;
  delete record.phone;
  delete record.place;
  const docid = await backend.db.add('teachers', record);
  const page = construct(() => new RegisterPage(backend.db, h.loadings, h.toasts, h.navigation, new NetworkProvider(h.network)));
  setInput(page.docid, docid);
  setInput(page.email, email);
  setInput(page.refcode, record.refcode!);
  page.ngOnInit();
  return { page, docid };
}

function fill(page: RegisterPage, values: Partial<Record<'name' | 'phone' | 'email' | 'place', string>>): void {
  // Patching touches only the named controls; the others, such as the prefilled e-mail, keep their
  // values.
  page.staffForm.patchValue(values);
}

beforeEach(() => {
  h = createHarness({ rootPage: 'LoginPage' });
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('RegisterPage', () => {
  it('needs name, mobile number and place; the e-mail starts with the record\'s and may stay empty', async () => {
    const { page } = await open('given@college.test');
    expect(page.staffForm.controls.email.value).toBe('given@college.test');
    expect(page.canSubmit).toBe(false);
    // The form stays invalid here because place is still empty.
    fill(page, { name: 'Asha', phone: '9876543210' });
    expect(page.canSubmit).toBe(false);
    // Clearing the e-mail does not block the form, since that control has no required validator.
    fill(page, { place: 'Pune', email: '' });
    expect(page.canSubmit).toBe(true);
  });

  it('writes the profile with the e-mail as it now stands, clears the picture and goes on to the password', async () => {
    const { page, docid } = await open('old@college.test');
    fill(page, { name: 'Asha', phone: '9876543210', email: 'Changed@College.test', place: 'Pune' });
    await page.uploadTeacher();
    const record = (await backend.db.get(`teachers/${docid}`)).data()!;
    expect(record).toMatchObject({ name: 'Asha', phone: '9876543210', email: 'Changed@College.test', place: 'Pune', ctImage: null, registered: false });
    expect(record['id']).toBeUndefined();
    expect(h.toasts.shown).toEqual([{ text: 'Profile submited succesfully', duration: 3000 }]);
    expect(h.loadings.created.map((overlay) => [overlay.text, overlay.options])).toEqual([['Uploading...', { dismissOnPageChange: true }]]);
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.last).toEqual({ method: 'push', name: 'SignupPage', params: { docid, email: 'Changed@College.test', refcode: page.refcode() } });
  });

  it('refuses offline with the network toast, shows no overlay, writes nothing, and saves once online', async () => {
    const { page, docid } = await open();
    fill(page, { name: 'Asha', phone: '1', place: 'Pune' });
    // Set after the page is open, so the check has to happen at the moment of saving.
    h.network.setType('none');
    await page.uploadTeacher();
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    // The network check comes before the overlay is created, so a refusal leaves nothing to
    // dismiss.
    expect(h.loadings.created).toEqual([]);
    expect((await backend.db.get(`teachers/${docid}`)).data()!['name']).toBeUndefined();
    expect(h.navigation.pushed).toEqual([]);

    // The same page and form are used again, which shows that a refusal does not lose the typed
    // values.
    h.network.setType('4g');
    await page.uploadTeacher();
    expect((await backend.db.get(`teachers/${docid}`)).data()!['name']).toBe('Asha');
  });

  it('shows the backend\'s text when the update fails and keeps the form', async () => {
    const { page, docid } = await open();
    // An update needs an existing document, so removing the record makes the save fail with a real
    // backend error.
    await backend.db.delete(`teachers/${docid}`);
    fill(page, { name: 'Asha', phone: '1', place: 'Pune' });
    await page.uploadTeacher();
    expect(h.toasts.shown).toEqual([{ text: `No document to update: teachers/${docid}`, duration: 3000 }]);
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.pushed).toEqual([]);
    // The values remain, so the member can try again without typing them anew.
    expect(page.staffForm.getRawValue()).toMatchObject({ name: 'Asha', phone: '1', place: 'Pune' });
  });
});
