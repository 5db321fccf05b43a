/*
 * Checks the simulator's version manifest and APK downloads over real HTTP. The cases share one
 * simulator that is reset before each test, so a manifest change made through the control API
 * lasts for a single case. Manifest cases read the JSON with fetch, while download cases go
 * through wire, which reports headers, body bytes and whether the body ended cleanly. The case on
 * start options runs a second simulator, because those options are given at start.
 */
import { createHash } from 'node:crypto';

import { ANDROID_VERSION_CODE } from '../../app.config';
import { apkBytes, DEFAULT_APK_PATH, startSimulator } from '../src';
import { setupSimulator, wire } from './helpers';

const env = setupSimulator();
/**
 * The default for base is evaluated at call time. That matters because env.sim is filled in by
 * beforeAll, so reading env.sim.url while the module loads would throw.
 */
const manifest = async (base = env.sim.url) =>
  (await (await fetch(`${base}/downloads/lokavo-version.json`)).json()) as Record<string, unknown>;

describe('version manifest', () => {
  test('by default announces no newer build than the app, with a downloadable APK', async () => {
    const m = await manifest();
    expect(m.versionCode).toBe(1);
    expect(m.versionCode as number).toBeLessThanOrEqual(ANDROID_VERSION_CODE);
    expect(m).toMatchObject({ versionName: '1.0.0', apkUrl: env.sim.url + DEFAULT_APK_PATH });
    expect(typeof m.notes).toBe('string');
    const apk = await wire(m.apkUrl as string);
    expect(apk.status).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.headers['content-length']).toBe(String(m.size));
    // Size and hash come from the manifest and are compared with the bytes received, so the two
    // routes have to agree with each other.
    expect(createHash('sha256').update(apk.body).digest('hex')).toBe(m.sha256);
  });

  test('takes its values from the control API, leaves out keys set to null, and resets', async () => {
    const settings = await env.sim.control.manifest({
      versionCode: '13',
      versionName: '1.3.0',
      notes: 'Pembayaran QRIS lebih cepat.',
      apkUrl: 'https://unduh.example.id/Lokavo-1.3.0.apk',
      sha256: null,
    });
    expect(settings.versionCode).toBe('13');
    // versionCode was sent as a string and comes back as one, without conversion. No apkSize was
    // set, so size stays at the default of 8 MiB.
    expect(await manifest()).toEqual({
      versionCode: '13',
      versionName: '1.3.0',
      notes: 'Pembayaran QRIS lebih cepat.',
      apkUrl: 'https://unduh.example.id/Lokavo-1.3.0.apk',
      size: 8 * 1024 * 1024,
    });
    // Changes merge with earlier ones: versionCode is not named here and keeps '13', and sha256
    // stays absent from the call before.
    await env.sim.control.manifest({ versionName: null, apkUrl: null, notes: null });
    expect(Object.keys(await manifest())).toEqual(['versionCode', 'size']);
    await env.sim.control.reset();
    expect((await manifest()).versionCode).toBe(1);
  });

  test('start options survive a reset', async () => {
    const sim = await startSimulator({
      manifest: { versionCode: 7, apkUrl: '/downloads/baru.apk' },
    });
    try {
      await sim.control.manifest({ versionCode: 8 });
      await sim.control.reset();
      // The relative apkUrl given at start comes back as an absolute address on this simulator's
      // own url.
      expect(await manifest(sim.url)).toMatchObject({
        versionCode: 7,
        apkUrl: `${sim.url}/downloads/baru.apk`,
      });
    } finally {
      await sim.close();
    }
  });

  test.each([
    [{ versionCode: true }],
    [{ apkSize: -1 }],
    [{ apkSize: 1.5 }],
    [{ apkContentLength: 'no' }],
    [{ colour: 'red' }],
  ])('refuses the manifest change %j', async (change) => {
    const res = await fetch(`${env.sim.url}/__control/manifest`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(change),
    });
    expect(res.status).toBe(400);
  });
});

describe('APK downloads', () => {
  test('are the same deterministic bytes every time, of the configured size', async () => {
    await env.sim.control.manifest({ apkSize: 300_001 });
    const a = await wire(`${env.sim.url}${DEFAULT_APK_PATH}`);
    const b = await wire(`${env.sim.url}/downloads/lain.apk`);
    expect(a.headers['content-length']).toBe('300001');
    expect(a.body.equals(apkBytes(300_001))).toBe(true);
    expect(b.body.equals(a.body)).toBe(true);
    expect(a.body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // every 64 KiB block differs, so a client that repeats or skips one is caught
    const blocks = new Set<string>();
    // 300,001 bytes make four full blocks (262,144 bytes) and a last one of 37,857, so the set
    // must hold five distinct strings.
    for (let i = 0; i < a.body.length; i += 65_536) {
      blocks.add(a.body.subarray(i, i + 65_536).toString('base64'));
    }
    expect(blocks.size).toBe(Math.ceil(300_001 / 65_536));
  });

  test.each([
    ['the manifest setting', { apkContentLength: false }, ''],
    ['the length=0 query', {}, '&length=0'],
  ])('go without Content-Length by %s', async (_name, change, query) => {
    // The second row sends an empty change, which leaves the settings alone, so there the query by
    // itself removes the header.
    await env.sim.control.manifest(change);
    const answer = await wire(`${env.sim.url}/downloads/x.apk?size=100000${query}`);
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.complete).toBe(true);
    expect(answer.body.equals(apkBytes(100_000))).toBe(true);
  });

  // Number() would read '1e6' as a million, yet the query has to refuse it.
  test.each(['-1', '1e6', 'abc', String(2 ** 32 + 1)])('refuses size=%s', async (size) => {
    expect((await wire(`${env.sim.url}/downloads/x.apk?size=${size}`)).status).toBe(400);
  });

  test('an empty APK and a HEAD request', async () => {
    // Zero is a valid size and must not be mistaken for a missing one, which would bring the
    // default size.
    const empty = await wire(`${env.sim.url}/downloads/x.apk?size=0`);
    expect([empty.status, empty.body.length, empty.headers['content-length']]).toEqual([
      200,
      0,
      '0',
    ]);
    const head = await wire(`${env.sim.url}/downloads/x.apk?size=5000`, { method: 'HEAD' });
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      '5000',
    ]);
  });
});
