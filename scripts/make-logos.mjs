// Draws the two dashboard logos as PNGs in assets/branding/ (Android's), from the SVG drawings
// below, with the system Chromium, and writes the drawings beside them as SVG files (the web's). The drawings use no fonts, so every machine renders the same pixels.
// Sizes are 3× the largest logical height the header gives each logo (58 and 30). The site's
// icons in public/ are the city's emblem too: the browser tab's favicon.ico (16, 32 and 48
// pixels, transparent, and as favicon.svg), and on white the touch icon (180) and the web app's icons (192, 512;
// the emblem 60 % as tall as the side, inside the circle a launcher's mask keeps).
//
//   node scripts/make-logos.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'branding');
const site = join(root, 'public');

// City emblem: a shield with a gold rim, a gate between two towers, a star, and the river.
const tarvela = {
  file: 'logo_tarvela.png',
  width: 145,
  height: 174,
  svg: `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120" width="145" height="174">
  <defs>
    <linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1763A8"/>
      <stop offset="1" stop-color="#0F4C81"/>
    </linearGradient>
    <clipPath id="inside">
      <path d="M50 9 L89 20 V58 C89 84 72 101 50 111 C28 101 11 84 11 58 V20 Z"/>
    </clipPath>
  </defs>
  <path d="M50 3 L95 15.5 V58 C95 88 75 107 50 117 C25 107 5 88 5 58 V15.5 Z" fill="#E8B931"/>
  <path d="M50 9 L89 20 V58 C89 84 72 101 50 111 C28 101 11 84 11 58 V20 Z" fill="url(#field)"/>
  <g clip-path="url(#inside)">
    <path d="M50 21 l2.9 6 6.6 .9 -4.8 4.6 1.2 6.5 -5.9 -3.1 -5.9 3.1 1.2 -6.5 -4.8 -4.6 6.6 -.9 Z"
      fill="#E8B931"/>
    <path fill="#FFFFFF" d="
      M22 78 V50 h4 v-5 h4 v5 h3 v-5 h4 v5 h4 V78 Z
      M59 78 V50 h4 v-5 h4 v5 h3 v-5 h4 v5 h4 V78 Z
      M41 78 V58 h18 V78 Z
      M38 60 h24 v-6 h-3 v3 h-3 v-3 h-4 v3 h-4 v-3 h-4 v3 h-3 v-3 h-3 Z"/>
    <path fill="#0F4C81" d="M45.5 78 V68 a4.5 4.5 0 0 1 9 0 V78 Z"/>
    <rect x="27.5" y="56" width="3" height="6" rx="1.5" fill="#0F4C81"/>
    <rect x="69.5" y="56" width="3" height="6" rx="1.5" fill="#0F4C81"/>
    <rect x="5" y="78" width="90" height="40" fill="#3D9BD0"/>
    <path d="M8 86 q7 -5 14 0 t14 0 t14 0 t14 0 t14 0 t14 0" fill="none" stroke="#FFFFFF"
      stroke-width="3" stroke-linecap="round"/>
    <path d="M8 96 q7 -5 14 0 t14 0 t14 0 t14 0 t14 0 t14 0" fill="none" stroke="#BFE3F5"
      stroke-width="3" stroke-linecap="round"/>
  </g>
</svg>`,
};

// Wordmark: a round mark (a drop over a leaf) and ORVALIS in drawn geometric capitals.
const letters = (() => {
  // Letters are 36 units high, and their midline of 50 is also the centre of the round mark.
  const top = 32;
  const bottom = 68;
  const mid = 50;
  // The left edge of the next letter. The round mark ends at 40 + 34 = 74, which leaves 12 units
  // before the first one.
  let x = 86;
  const parts = [];
  // Draws at the current x, then moves x on by the letter's width and a gap of 9, so the calls
  // must follow reading order. The first letter takes 86 to 110 and the second starts at 119.
  const letter = (width, draw) => {
    parts.push(draw(x));
    x += width + 9;
  };
  // An arc that ends exactly where it starts draws nothing, so this one stops .01 to the side and
  // Z closes the ellipse.
  letter(24, (l) => `M${l + 12} ${top} a12 18 0 1 0 .01 0 Z`);
  letter(
    21,
    (l) =>
      `M${l} ${bottom} V${top} H${l + 11} a9 9 0 0 1 0 18 H${l} M${l + 10} ${mid} L${l + 21} ${bottom}`,
  );
  letter(24, (l) => `M${l} ${top} L${l + 12} ${bottom} L${l + 24} ${top}`);
  letter(
    24,
    (l) =>
      `M${l} ${bottom} L${l + 12} ${top} L${l + 24} ${bottom} M${l + 5.5} ${bottom - 11} H${l + 18.5}`,
  );
  letter(18, (l) => `M${l} ${top} V${bottom} H${l + 18}`);
  // A single vertical stroke has no width of its own here, so only the gap moves x on.
  letter(0, (l) => `M${l} ${top} V${bottom}`);
  letter(
    20,
    (l) =>
      `M${l + 19} ${top + 5} C${l + 16} ${top - 1} ${l + 1} ${top - 1} ${l + 1} ${top + 9} ` +
      `C${l + 1} ${mid + 1} ${l + 20} ${mid - 2} ${l + 20} ${bottom - 9} ` +
      `C${l + 20} ${bottom + 1} ${l + 3} ${bottom + 1} ${l} ${bottom - 5}`,
  );
  // Takes off the gap added after the last letter. The widths sum to 131 and the six inner gaps to
  // 54, so end is 86 + 131 + 54 = 271 and the bar under the word is 185 wide.
  return { d: parts.join(' '), end: x - 9 };
})();

const orvalis = {
  file: 'logo_orvalis.png',
  width: 252,
  height: 90,
  svg: `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 100" width="252" height="90">
  <circle cx="40" cy="50" r="34" fill="#16A34A"/>
  <path d="M40 24 C50 38 56 46 56 55 a16 16 0 0 1 -32 0 C24 46 30 38 40 24 Z" fill="#FFFFFF"/>
  <path d="M31 62 C36 50 45 46 53 45 C50 55 44 62 31 62 Z" fill="#16A34A"/>
  <path d="${letters.d}" fill="none" stroke="#0F3D5E" stroke-width="7.5" stroke-linecap="round"
    stroke-linejoin="round"/>
  <rect x="86" y="78" width="${letters.end - 86}" height="3.5" rx="1.75" fill="#FF9F16"/>
</svg>`,
};

/** The emblem's drawing in a square of `size` pixels, its height `share` of the side, centred. */
function emblemIcon(size, share, background) {
  const inner = tarvela.svg.replace(/<svg[^>]*>/, '').replace('</svg>', '');
  const height = 120 / share;
  const x = (100 - height) / 2;
  const y = (120 - height) / 2;
  const fill = background
    ? `<rect x="${x}" y="${y}" width="${height}" height="${height}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${height} ${height}" width="${size}" height="${size}">${fill}${inner}</svg>`;
}

/** An .ico file holding PNG pictures, as every current browser reads it. */
function icoOf(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pictures.map((p) => p.data)]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  for (const logo of [tarvela, orvalis]) {
    const page = await browser.newPage({
      viewport: { width: logo.width, height: logo.height },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logo.svg}</body></html>`,
    );
    const shot = await page.screenshot({ omitBackground: true, type: 'png' });
    await page.close();
    // Re-encode with the strongest compression; the screenshot encoder favours speed.
    const png = PNG.sync.read(shot);
    if (png.width !== logo.width || png.height !== logo.height) {
      throw new Error(`${logo.file}: got ${png.width}×${png.height}`);
    }
    const data = PNG.sync.write(png, { deflateLevel: 9, colorType: 6 });
    writeFileSync(join(out, logo.file), data);
    console.log(`${logo.file}: ${logo.width}×${logo.height}, ${data.length} bytes`);
    // The drawing itself for the browser, which draws it at any size (a tenth of the bytes).
    const svgFile = logo.file.replace(/\.png$/, '.svg');
    writeFileSync(join(out, svgFile), `${logo.svg.trim()}\n`);
    console.log(`${svgFile}: ${logo.svg.trim().length + 1} bytes`);
  }

  // `opaque`: drawn on white, so written without the alpha channel (a tenth fewer bytes; the
  // 192-pixel icon is what a browser fetches to judge the site installable).
  const draw = async (size, svg, opaque = false) => {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const shot = PNG.sync.read(await page.screenshot({ omitBackground: true, type: 'png' }));
    await page.close();
    return PNG.sync.write(shot, { deflateLevel: 9, colorType: opaque ? 2 : 6 });
  };
  const favicons = [];
  for (const size of [16, 32, 48]) {
    favicons.push({ size, data: await draw(size, emblemIcon(size, 1, null)) });
  }
  writeFileSync(join(site, 'favicon.ico'), icoOf(favicons));
  // The tab's icon in the page, drawn sharp at any size in a fifth of the .ico's bytes; the .ico
  // stays for browsers that ask for it by its name.
  writeFileSync(join(site, 'favicon.svg'), `${emblemIcon(48, 1, null)}\n`);
  for (const [file, size] of [
    ['apple-touch-icon.png', 180],
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ]) {
    const data = await draw(
      size,
      emblemIcon(size, file === 'apple-touch-icon.png' ? 0.8 : 0.6, '#FFFFFF'),
      true,
    );
    writeFileSync(join(site, file), data);
    console.log(`public/${file}: ${size}×${size}, ${data.length} bytes`);
  }
} finally {
  await browser.close();
}
