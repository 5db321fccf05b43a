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
 * the portal itself is on one (a development build against a local portal). The portal origin
 * passes it against itself; the address a request finally reached after redirects, the APK and
 * the QRIS image must pass it against the portal origin.
 */
function isPermittedAddress(address, portalBaseUrl) {
  let url;
  try {
    url = new URL(String(address));
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return false;
  try {
    return isLoopbackHost(new URL(String(portalBaseUrl)).hostname);
  } catch {
    return false;
  }
}

function validatePortalBaseUrl(raw) {
  const problem = (why) =>
    new Error(`EXPO_PUBLIC_PORTAL_BASE_URL=${JSON.stringify(raw)} is not usable: ${why}`);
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

module.exports = {
  DEFAULT_PORTAL_BASE_URL,
  isLoopbackHost,
  isPermittedAddress,
  validatePortalBaseUrl,
};
