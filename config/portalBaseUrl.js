// Shared by the app config (checked when a build starts) and the app itself (checked when it
// starts), so a bad EXPO_PUBLIC_PORTAL_BASE_URL fails loudly in both places with one message.
const DEFAULT_PORTAL_BASE_URL = 'https://pajak.tarvela.go.id';

function isLoopbackHost(hostname) {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

/**
 * Whether the app may take an answer from this address: https:, or http: on a loopback host while
 * the portal itself is on one (a development build against a local portal), and never with user
 * info (`https://pajak.tarvela.go.id@evil.test/` is evil.test, whatever it looks like). The portal
 * origin passes it against itself; the address a request finally reached after redirects, the APK
 * and the QRIS image must pass it against the portal origin.
 */
function isPermittedAddress(address, portalBaseUrl) {
  let url;
  try {
    url = new URL(String(address));
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return false;
  try {
    return isLoopbackHost(new URL(String(portalBaseUrl)).hostname);
  } catch {
    return false;
  }
}

/** The origin a build setting names, or an Error naming the variable. */
function validateOriginSetting(variable, raw) {
  const problem = (why) => new Error(`${variable}=${JSON.stringify(raw)} is not usable: ${why}`);
  let url;
  try {
    url = new URL(String(raw).trim());
  } catch {
    throw problem('it is not an absolute URL.');
  }
  if (!isPermittedAddress(url.href, url.href)) {
    throw problem('only https: origins, or http: on a loopback host, are accepted.');
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw problem('it must be a bare origin such as https://host:port.');
  }
  return url.origin;
}

function validatePortalBaseUrl(raw) {
  return validateOriginSetting('EXPO_PUBLIC_PORTAL_BASE_URL', raw);
}

/**
 * The site's public origin, which a receipt's check address starts with: EXPO_PUBLIC_SITE_URL
 * under the portal's rules, or the portal's origin when it is not set.
 */
function siteOrigin(siteUrl, portalBaseUrl) {
  return siteUrl === undefined
    ? validatePortalBaseUrl(portalBaseUrl)
    : validateOriginSetting('EXPO_PUBLIC_SITE_URL', siteUrl);
}

module.exports = {
  DEFAULT_PORTAL_BASE_URL,
  isLoopbackHost,
  isPermittedAddress,
  siteOrigin,
  validatePortalBaseUrl,
};
