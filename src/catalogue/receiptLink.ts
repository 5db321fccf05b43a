/**
 * The address a receipt's QR carries: the site's check screen for one payment,
 * `{site}/cek-bukti/{reference as one path segment}`, with the receipt's own figures in the
 * fragment (which browsers never send to a server).
 */
const RECEIPT_CHECK_PATH = 'cek-bukti';

/**
 * The payment reference of a receipt's check address (any http or https origin), or null when the
 * text is not one. The reference is decoded from its one path segment.
 */
export function receiptCheckReference(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const match = new RegExp(`^/${RECEIPT_CHECK_PATH}/([^/]+)/?$`).exec(url.pathname);
  if (!match) return null;
  try {
    const reference = decodeURIComponent(match[1]);
    return reference.trim() === '' || reference === '.' || reference === '..' ? null : reference;
  } catch {
    return null;
  }
}
