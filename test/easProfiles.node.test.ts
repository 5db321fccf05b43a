/*
 * Checks in eas.json that the three named build profiles produce an APK and set a portal origin
 * the validator accepts: loopback for development, https on a host other than loopback for preview
 * and production.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isLoopbackHost, validatePortalBaseUrl } from '../config/portalBaseUrl';

interface Profile {
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
}

const eas = JSON.parse(readFileSync(join(__dirname, '../eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('the EAS build profiles', () => {
  test.each([
    ['development', 'loopback'],
    ['preview', 'https'],
    ['production', 'https'],
  ])('%s builds an APK for a %s portal origin', (name, kind) => {
    const profile = eas.build[name];
    const origin = validatePortalBaseUrl(profile.env?.EXPO_PUBLIC_PORTAL_BASE_URL ?? '');
    const url = new URL(origin);
    if (kind === 'https') {
      expect(url.protocol).toBe('https:');
      expect(isLoopbackHost(url.hostname)).toBe(false);
    } else {
      // Only the host is tested here, so this branch leaves the protocol to validatePortalBaseUrl.
      expect(isLoopbackHost(url.hostname)).toBe(true);
    }
    expect(profile.android?.buildType).toBe('apk');
  });
});
