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

function validatePortalBaseUrl(raw) {
  const problem = (why) =>
    new Error(`EXPO_PUBLIC_PORTAL_BASE_URL=${JSON.stringify(raw)} is not usable: ${why}`);
  let url;
  try {
    url = new URL(String(raw).trim());
  } catch {
    throw problem('it is not an absolute URL.');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw problem('only https: origins, or http: on a loopback host, are accepted.');
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw problem('it must be a bare origin such as https://host:port.');
  }
  return url.origin;
}

module.exports = { DEFAULT_PORTAL_BASE_URL, isLoopbackHost, validatePortalBaseUrl };
