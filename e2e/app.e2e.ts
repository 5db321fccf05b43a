import { backgroundHex, setupE2E } from './harness';

const e2e = setupE2E({ simulator: false });

describe('the exported web build', () => {
  test.each(['light', 'dark'] as const)(
    'is titled "Lokavo Tarvela" and keeps the light background with a %s system scheme',
    async (colorScheme) => {
      const { page } = await e2e.open({ colorScheme });
      await page.getByTestId('home-page').waitFor();
      expect(await page.title()).toBe('Lokavo Tarvela');
      expect(await backgroundHex(page, 'body')).toBe('#F6F8FB');
      expect(await backgroundHex(page, '#root > div')).toBe('#F6F8FB');
    },
  );
});
