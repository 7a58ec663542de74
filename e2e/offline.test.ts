import { expect, test } from 'vitest';
import { journey } from './harness';
import { forgiveOfflineRequests, shown } from './shell-helpers';


test('going offline shows "No Internet Connection"; coming back closes it', async () => {
  await journey('offline', async ({ device }) => {
    const phone = await device();
    const { page, context } = phone;
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
    // The modal's code and picture are fetched ahead while online.
    await page.waitForLoadState('networkidle');

    const modal = page.locator('ion-modal page-network');
    await context.setOffline(true);
    await modal.getByText('No Internet Connection').waitFor();
    // The picture shows although nothing can be fetched now.
    const picture = modal.locator('img[src$="park.svg"]');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await context.setOffline(false);
    await modal.waitFor({ state: 'detached' });

    // A second loss of connection opens it again.
    await context.setOffline(true);
    await modal.getByText('No Internet Connection').waitFor();
    await context.setOffline(false);
    await modal.waitFor({ state: 'detached' });
    await shown(phone, 'page-login').getByText('Forgot Password').waitFor();
    forgiveOfflineRequests(phone);
  });
});
