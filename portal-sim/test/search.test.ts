/*
 * Runs the app's own search client and plain HTTP requests against one running simulator, so that
 * the simulator's answers and the app's decoding are checked against each other. The catalogue
 * supplies the services and the order of their fields, and the sample identifiers supply the
 * queries. Tests that go through the client check decoded bills and errors; the others look at
 * status, headers or the JSON text itself, which decoding would hide. The sample list is also read
 * while the tests are being defined, before the simulator has started, so it must not need a
 * running server.
 */
import { dashboardItems, type TaxService } from '../../src/catalogue/catalogue';
import { http } from '../../src/platform/http.web';
import { ApiException } from '../../src/portal/ApiException';
import { PaymentApi } from '../../src/portal/PaymentApi';
import { sampleIdentifiers, services } from '../src';
import { rawContexts, searchUrl, setupSimulator, wire } from './helpers';

// The catalogue's icons pull in the icon fonts, which a Node test has no use for.
jest.mock('../../src/ui/icons', () => ({
  materialIcon: (name: string, style = 'default') => ({ name, style }),
}));

/**
 * Keep the holder and read `env.sim` inside a test: it is filled in `beforeAll`, so at module
 * level it is still undefined.
 */
const env = setupSimulator();
/**
 * A function rather than a constant, because the simulator's URL is known only after it has
 * started on a free port.
 */
const api = () => new PaymentApi(http, env.sim.url, { searchMs: 10_000 });

const appServices = dashboardItems.flatMap((item) => (item.service ? [item.service] : []));
/**
 * The cast hides the undefined that `find` gives for a path outside the catalogue, so callers must
 * pass a path the app knows.
 */
const appService = (endpointPath: string) =>
  appServices.find((s) => s.endpointPath === endpointPath) as TaxService;
/** The query as the search form builds it: the service's fields in order. */
const formQuery = (svc: TaxService, values: Record<string, string>) =>
  new Map(svc.fields.map((f) => [f.key, values[f.key]] as const));

describe('bill search', () => {
  test('answers every service of the app at its endpoint with the keys of its fields', () => {
    // Both sides are sorted because order does not matter here, while a service missing, extra or
    // doubled on either side still fails.
    expect(services.map((s) => s.endpointPath).sort()).toEqual(
      appServices.map((s) => s.endpointPath).sort(),
    );
    for (const svc of appServices) {
      const samples = sampleIdentifiers().filter((s) => s.endpointPath === svc.endpointPath);
      // Without this minimum, a service with no samples would pass the loop below unchecked.
      expect(samples.length).toBeGreaterThanOrEqual(2);
      // Comparing arrays makes the order of the keys count, not just their presence.
      for (const s of samples) expect(Object.keys(s.query)).toEqual(svc.fields.map((f) => f.key));
    }
  });

  // The title prints the first two values of a row; the whole sample rides along as the third for
  // the checks in the body.
  test.each(sampleIdentifiers().map((s) => [s.service, s.query, s] as const))(
    '%s %j decodes into the app records',
    async (_name, query, sample) => {
      const svc = appService(sample.endpointPath);
      const result = await api().search(svc, formQuery(svc, query));
      expect(result.summaryTitle).not.toBe('Ringkasan');
      expect(result.summaryRows.length).toBeGreaterThanOrEqual(4);
      expect(result.bills.length).toBeGreaterThanOrEqual(1);
      for (const bill of result.bills) {
        expect(bill.amount).toBeGreaterThan(0);
        expect(bill.paymentContext).not.toBeNull();
        // Further labels and any order are accepted; these three must be present.
        expect(bill.meta.map((r) => r.label)).toEqual(
          expect.arrayContaining(['Jatuh Tempo', 'Pokok', 'Denda']),
        );
        const methods = bill.actions.filter((a) => a.method !== null);
        const links = bill.actions.filter((a) => a.url !== null);
        expect(links).toHaveLength(1);
        // A paid bill keeps its link but offers no way to pay; an unpaid one must list qris before
        // va.
        if (bill.isPaid) expect(methods).toEqual([]);
        else expect(methods.map((a) => a.method)).toEqual(['qris', 'va']);
      }
      const unpaid = result.bills.filter((b) => !b.isPaid).length;
      // The note follows from the decoded bills: two unpaid give "2 tagihan belum lunas", none
      // gives "semua lunas".
      expect(sample.note).toBe(unpaid ? `${unpaid} tagihan belum lunas` : 'semua lunas');
    },
  );

  test.each([
    ['NOP without its dots', '/api/search/pbb', { objekPajak: '327301000100100010' }],
    [
      'identifiers in lower case with blanks around',
      '/api/search/pbjt/parkir',
      { npwpd: ' p.2.0007913.05.07 ', nomor: '0000063/05/2026-003' },
    ],
  ])('finds a tax object by %s', async (_name, path, query) => {
    // Fetched directly, so the identifier reaches the simulator exactly as written and the
    // simulator itself has to normalise it.
    const res = await fetch(searchUrl(env.sim.url, path, query));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { success: boolean }).success).toBe(true);
  });

  test.each([
    [
      'unknown NOP',
      '/api/search/pbb',
      { objekPajak: '32.73.999.999.999.9999.9' },
      404,
      'Data tagihan tidak ditemukan. Periksa kembali NOP Anda.',
    ],
    [
      'unknown SPTPD of a known NPWPD',
      '/api/search/pbjt/hotel',
      { npwpd: 'P.2.0003579.01.03', nomor: '0000001/01/2020-001' },
      404,
      'Data tagihan tidak ditemukan. Periksa kembali NPWPD dan No. SPTPD Anda.',
    ],
    [
      'document of another service',
      '/api/search/reklame',
      { npwpd: 'P.2.0001234.05.01', nomor: '973/0412/SKPD-AT/V/2026' },
      404,
      'Data tagihan tidak ditemukan. Periksa kembali NPWPD dan No. SKPD Anda.',
    ],
    [
      'missing field',
      '/api/search/air-tanah',
      { npwpd: 'P.2.0001234.05.01' },
      400,
      'No. SKPD wajib diisi.',
    ],
    [
      'short BPHTB number',
      '/api/search/bphtb',
      { nomor_bphtb: '32730120' },
      400,
      'Nomor BPHTB harus 19 digit angka.',
    ],
    [
      'unknown service',
      '/api/search/pbjt/kos',
      { npwpd: 'X', nomor: 'Y' },
      404,
      'Layanan pajak tidak ditemukan.',
    ],
  ])('%s: %s answers %s with an Indonesian message', async (_n, path, query, status, message) => {
    const res = await fetch(searchUrl(env.sim.url, path, query));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.json()).toEqual({ success: false, message });
    // The same refusal is repeated through the app, whose exception must carry the server's
    // message unchanged. The unknown service is left out because the catalogue has no fields to
    // build its query from.
    if (status === 404 && path !== '/api/search/pbjt/kos') {
      const svc = appService(path);
      await expect(api().search(svc, formQuery(svc, query))).rejects.toEqual(
        new ApiException(message),
      );
    }
  });

  test('payment contexts carry the values a lossy JSON client breaks', async () => {
    for (const sample of sampleIdentifiers()) {
      // Read as raw bytes, since parsing the answer would already lose the details checked below.
      const answer = await wire(searchUrl(env.sim.url, sample.endpointPath, sample.query));
      for (const raw of rawContexts(answer.body.toString('utf8'))) {
        expect(raw).toMatch(/"tahun_pajak":20\d\d\.0,/); // a real written with a fraction
        const billing = /"id_billing":(\d+),/.exec(raw)?.[1] ?? '';
        expect(BigInt(billing)).toBeGreaterThan(2n ** 53n); // beyond what a double holds
        // Size alone is not enough, as some larger integers still fit a double exactly. The id
        // must change on the way through: 9007199254740993, for example, would come back as
        // 9007199254740992.
        expect(String(BigInt(Number(billing)))).not.toBe(billing);
        // A JavaScript object lists integer-like keys first, so parsing and writing the context
        // again would move "2" to the front.
        expect(raw).toMatch(/"2":"kanal:lokavo"\}$/); // integer-like keys come last
        expect(JSON.stringify(JSON.parse(raw))).not.toBe(raw);
      }
    }
  });

  test('offers disabled actions with and without a message, and links the simulator serves', async () => {
    const actions: {
      label: string;
      url?: string;
      disabled?: boolean;
      disabled_message?: string;
    }[] = [];
    for (const sample of sampleIdentifiers()) {
      const res = await fetch(searchUrl(env.sim.url, sample.endpointPath, sample.query));
      const json = (await res.json()) as { result: { bills: { actions: typeof actions }[] } };
      // Actions of all samples are pooled, because the checks below need just one example of a
      // kind somewhere.
      for (const bill of json.result.bills) actions.push(...bill.actions);
    }
    expect(actions.some((a) => a.disabled && a.disabled_message)).toBe(true);
    // Undefined here means the key is absent from the JSON; a null message would not count.
    expect(actions.some((a) => a.disabled && a.disabled_message === undefined)).toBe(true);
    const links = actions.flatMap((a) => (a.url ? [a.url] : []));
    expect(links.some((u) => u.startsWith('/'))).toBe(true);
    // Links come both rooted at "/" and relative without a scheme, so resolving them has to cope
    // with the two forms.
    expect(links.some((u) => !u.startsWith('/') && !/^https?:/.test(u))).toBe(true);
    for (const link of new Set(links)) {
      const res = await fetch(api().absoluteUrl(link));
      // The link is compared along with its status so that a failure names the page that broke.
      expect([link, res.status]).toEqual([link, 200]);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await res.text()).toContain('Badan Pendapatan Daerah Kota Tarvela');
    }
  });
});
