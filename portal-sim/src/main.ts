/*
 * Turns command-line options into a running simulator and prints what a person needs to use it.
 * The options are checked and gathered into a partial manifest plus server settings before the
 * server starts, and the banner is then built from the address the server reports back. A bad
 * option ends the process with code 2 and a failed start with code 1. SIGINT or SIGTERM closes the
 * server first and then exits with 0.
 */
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';

import { sampleIdentifiers } from './catalogue';
import type { ManifestConfig } from './downloads';
import { startSimulator } from './server';

const HELP = `Lokavo portal simulator

Usage: npm run sim -- [options]

  --host HOST               address to listen on (default 127.0.0.1; 0.0.0.0 for the LAN)
  --port PORT               port (default 8787; 0 for any free port)
  --auto-pay-after SECONDS  the simulated payer pays every payment after SECONDS
  --payment-ttl SECONDS     unpaid payments expire after SECONDS (default 30 min QRIS, 24 h VA)
  --version-code N          manifest versionCode (default 1, the app's own: no update dialog)
  --version-name TEXT       manifest versionName (default 1.0.0)
  --apk-url URL             manifest apkUrl (absolute, or a path on the simulator)
  --notes TEXT              manifest notes
  --sha256 HEX              manifest sha256 (default: computed from the generated APK)
  --apk-size BYTES          size of the generated APK downloads (default 8 MiB)
  --apk-no-content-length   send APK downloads without Content-Length
  --help                    this text
`;

/**
 * An option that was not given stays undefined, so the receiver can tell it from a given 0. NaN,
 * infinity and values below min end the process here, so callers get a finite number or undefined.
 */
function number(name: string, text: string | undefined, min = 0): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n < min) {
    console.error(`--${name} takes a number of at least ${min}, not ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        'auto-pay-after': { type: 'string' },
        'payment-ttl': { type: 'string' },
        'version-code': { type: 'string' },
        'version-name': { type: 'string' },
        'apk-url': { type: 'string' },
        notes: { type: 'string' },
        sha256: { type: 'string' },
        'apk-size': { type: 'string' },
        'apk-no-content-length': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (e) {
    console.error((e as Error).message + '\n\n' + HELP);
    process.exit(2);
  }
  // Help is answered before anything is started, so returning leaves nothing open and the process
  // ends by itself.
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const manifest: Partial<ManifestConfig> = {};
  // Text made of digits goes in as a number, so "12" becomes 12; other text such as "1.5" or
  // "beta" is kept as a string.
  if (values['version-code'] !== undefined) {
    const code = values['version-code'];
    manifest.versionCode = /^-?\d+$/.test(code) ? Number(code) : code;
  }
  if (values['version-name'] !== undefined) manifest.versionName = values['version-name'];
  if (values['apk-url'] !== undefined) manifest.apkUrl = values['apk-url'];
  if (values.notes !== undefined) manifest.notes = values.notes;
  if (values.sha256 !== undefined) manifest.sha256 = values.sha256;
  const apkSize = number('apk-size', values['apk-size']);
  // Bytes are whole, so 1024.7 becomes 1024.
  if (apkSize !== undefined) manifest.apkSize = Math.floor(apkSize);
  if (values['apk-no-content-length']) manifest.apkContentLength = false;

  // An auto-pay delay of 0 is valid: the payment is still created as pending and a timer pays it
  // right after. The time to live must be at least 1 second.
  const sim = await startSimulator({
    host: values.host ?? '127.0.0.1',
    port: number('port', values.port ?? '8787'),
    autoPayAfterSeconds: number('auto-pay-after', values['auto-pay-after']),
    paymentTtlSeconds: number('payment-ttl', values['payment-ttl'], 1),
    manifest,
  });

  const lines = [`Lokavo portal simulator listening on ${sim.url}`];
  // A wildcard address is not one that another device can open, so the external IPv4 addresses of
  // this machine are listed instead.
  if (sim.host === '0.0.0.0' || sim.host === '::') {
    for (const addrs of Object.values(networkInterfaces())) {
      for (const a of addrs ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          lines.push(`  on the LAN: http://${a.address}:${sim.port}`);
      }
    }
  }
  lines.push(`  payer page (pay pending payments): ${sim.url}/__control/`);
  if (values['auto-pay-after'] !== undefined) {
    lines.push(`  payments are paid automatically after ${values['auto-pay-after']} s`);
  }
  lines.push('', 'Sample identifiers:');
  for (const s of sampleIdentifiers()) {
    const q = Object.entries(s.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('  ');
    lines.push(`  ${s.service.padEnd(16)} ${q}  (${s.note})`);
  }
  console.log(lines.join('\n'));

  // Closing takes time, so a second signal during it is ignored rather than closing the server
  // twice.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sim.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  // A port in use gets a single line; other failures print the whole error with its stack.
  if (err.code === 'EADDRINUSE')
    console.error(`portal simulator: port already in use (${err.message})`);
  else console.error('portal simulator failed to start:', e);
  process.exit(1);
});
