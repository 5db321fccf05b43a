// Aliased: the harness is not a React hook, whatever its name suggests to the hooks lint rule.
import { setupE2E as setUpE2E } from './harness';
import { controlOf } from './paymentRoad';

/*
 * "Buka Link" opens an address outside the app only when it is an http(s) address. A manifest
 * naming anything else gets the download's refusal and no link to follow.
 */

const e2e = setUpE2E();

test.each([
  'javascript:alert(document.domain)',
  'data:text/html,<script>alert(1)</script>',
  'ftp://cdn.tarvela.test/Lokavo-Tarvela-1.2.0.apk',
])('a manifest apkUrl %s: "Update Gagal" without "Buka Link"', async (apkUrl) => {
  const control = controlOf(e2e.sim);
  await control.reset();
  await control.manifest({ versionCode: 2, versionName: '1.2.0', apkUrl });
  const { context, page } = await e2e.open();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByText('Update 1.2.0 tersedia').waitFor();
  await page.getByText('Update Sekarang').click();
  await page.getByText('Update Gagal').waitFor();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.innerText()).resolves.toContain(
    'APK belum bisa diunduh otomatis. Alamat APK tidak aman.',
  );
  expect(await dialog.getByText('Buka Link').count()).toBe(0);
  await dialog.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  expect(context.pages()).toHaveLength(1);
  expect(dialogs).toEqual([]);
});
