/** URL pieces for the portal: form-encoded queries, path encoding and portal-relative links. */

const HEX = '0123456789ABCDEF';

function isAlphanumeric(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function isHexDigit(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

/** Unreserved characters and sub-delimiters, ":" and "@": what a path segment may hold. */
function isSegmentChar(c: number): boolean {
  return isAlphanumeric(c) || "-._~!$&'()*+,;=:@".includes(String.fromCharCode(c));
}

function percentByte(byte: number): string {
  return '%' + HEX[byte >> 4] + HEX[byte & 15];
}

/** "%XX" for each UTF-8 byte of the code point; a lone surrogate counts as U+FFFD. */
function percentCodePoint(cp: number): string {
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  if (cp < 0x80) return percentByte(cp);
  if (cp < 0x800) return percentByte(0xc0 | (cp >> 6)) + percentByte(0x80 | (cp & 63));
  if (cp < 0x10000) {
    return (
      percentByte(0xe0 | (cp >> 12)) +
      percentByte(0x80 | ((cp >> 6) & 63)) +
      percentByte(0x80 | (cp & 63))
    );
  }
  return (
    percentByte(0xf0 | (cp >> 18)) +
    percentByte(0x80 | ((cp >> 12) & 63)) +
    percentByte(0x80 | ((cp >> 6) & 63)) +
    percentByte(0x80 | (cp & 63))
  );
}

function percentEncode(text: string, keep: (c: number, at: number) => boolean): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80 && keep(c, i)) {
      out += text[i];
      continue;
    }
    let cp = c;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    out += percentCodePoint(cp);
  }
  return out;
}

/**
 * One key or value as an HTML form sends it (application/x-www-form-urlencoded): UTF-8, letters,
 * digits and "-._~" as they are, a space as "+", every other byte as "%XX".
 */
export function formEncode(text: string): string {
  return percentEncode(
    text,
    (c) => isAlphanumeric(c) || c === 0x2d || c === 0x2e || c === 0x5f || c === 0x7e,
  )
    .split('%20')
    .join('+');
}

/** A path with what a URL path cannot hold percent-encoded; "/" and valid "%XX" escapes stay. */
export function encodePath(path: string): string {
  return percentEncode(
    path,
    (c, at) =>
      isSegmentChar(c) ||
      c === 0x2f ||
      (c === 0x25 && isHexDigit(path.charCodeAt(at + 1)) && isHexDigit(path.charCodeAt(at + 2))),
  );
}

/** A text as one path segment: "/", "?", "#" and "%" are encoded too. */
export function encodePathSegment(segment: string): string {
  return percentEncode(segment, isSegmentChar);
}

/** The base URL without one trailing "/". */
export function withoutTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/**
 * A link as an absolute URL: "http://…" and "https://…" (lower-case scheme) stay as they are,
 * anything else is taken relative to the portal's origin.
 */
export function absoluteUrlFrom(baseUrl: string, link: string): string {
  if (link.startsWith('http://') || link.startsWith('https://')) return link;
  const base = withoutTrailingSlash(baseUrl);
  return link.startsWith('/') ? base + link : base + '/' + link;
}
