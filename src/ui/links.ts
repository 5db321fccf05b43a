/**
 * The address to open outside the app, or null when it is not an http(s) address. Other schemes
 * (javascript:, intent:, file:, content:, data:, a custom app's scheme) could run code in a page
 * or reach into the device, and the address comes from the portal or its manifest.
 */
export function openableLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}
