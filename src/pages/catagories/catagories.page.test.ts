/*
 * Checks three small pages against the in-memory harness instead of a device. Session values are
 * put into the harness's synchronous store first, because the pages take their role, record or
 * link from there. The assertions then look at the card a page builds, or at the calls the fake
 * browser and fake navigation have recorded.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { aClassTeacher, aTeacher, college } from '../../../testing/builders';
import { AdvicesPage } from '../advices/advices.page';
import { SelectPage } from '../select/select.page';
import { CatagoriesPage } from './catagories.page';

describe('small pages of the shell', () => {
  // The first record has no ClgCode, so institutionCode is null; cbranch, cyear and csection join
  // to BTech/2-1/B.
  it('the profile card is rebuilt from the session on every entry; Edit shows for teachers', () => {
    const h = createHarness();
    h.syncStore.setItem('who', 'teacher');
    h.syncStore.setItem('teacherDetails', JSON.stringify(aTeacher({ name: 'Asha', cbranch: 'BTech', cyear: '2-1', csection: 'B' })));
    const page = new CatagoriesPage(h.syncStore);
    page.ionViewWillEnter();
    expect(page.card()).toEqual({
      picture: college.clgImage,
      name: 'Asha',
      classLine: 'BTech/2-1/B',
      institutionCode: null,
    });
    expect(page.showsEdit).toBe(true);

    h.syncStore.setItem('who', 'classteacher');
    // An empty clgImage must come out as a null picture, and ClgCode NF01 must gain its label.
    h.syncStore.setItem('teacherDetails', JSON.stringify({ ...aClassTeacher({ name: 'Later', clgImage: '' }), ClgCode: 'NF01' }));
    page.ionViewWillEnter();
    expect(page.card()).toEqual({ picture: null, name: 'Later', classLine: 'BTech/2-1/A', institutionCode: 'Institution Code : NF01' });
    // The role is read once, when the page is created.
    expect(page.showsEdit).toBe(true);
    // A page created after the role changed reads classteacher, so Edit is gone there while the
    // older page still shows it.
    expect(new CatagoriesPage(h.syncStore).showsEdit).toBe(false);
  });

  it('"Update Now" opens the stored update link outside the app', () => {
    const h = createHarness();
    h.syncStore.setItem('adminApp', 'https://apps.example.test/staff.apk');
    new AdvicesPage(h.syncStore, h.systemBrowser).update();
    expect(h.systemBrowser.opened).toEqual([{ url: 'https://apps.example.test/staff.apk', target: '_system', options: undefined }]);
  });

  it('the documents menu opens the schedules and the materials lists', async () => {
    const h = createHarness();
    const page = new SelectPage(h.navigation);
    await page.openSchedules();
    await page.openMaterials();
    expect(h.navigation.calls).toEqual([
      { method: 'push', name: 'SchedulesPage', params: undefined },
      { method: 'push', name: 'NewmaterialPage', params: undefined },
    ]);
  });
});
