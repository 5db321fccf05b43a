/*
 * Checks the dashboard's tiles and the tax services they open at three levels. The first group
 * states rules that hold whatever entries the list has, the second pins the endpoint and form of
 * ten services, and the third shows how a tile is filled from its service. The first two read one
 * list of services, taken from the tiles when the file loads, because `test.each` needs its rows
 * before a test runs. The catalogue is frozen, so the tests share it without depending on their
 * order.
 */
import { argbColor } from '../ui/colors';
import { hasIcon, materialIcon, type MaterialIcon } from '../ui/icons';
import { dashboardItems, DashboardItem, TaxService, type SearchFieldConfig } from './catalogue';
import { tileTitled } from './testing/tiles';

/**
 * Information tiles drop out, while a service opened by two tiles stays in twice, which the
 * uniqueness test relies on.
 */
const services = dashboardItems.flatMap((item) => (item.service ? [item.service] : []));
const iconKey = (icon: MaterialIcon) => `${icon.style}/${icon.name}`;

// What must hold whatever the catalogue holds.
describe('every catalogue', () => {
  test('each service has its own endpoint and is opened by one tile', () => {
    const paths = services.map((service) => service.endpointPath);
    // Keeps each path already seen earlier, so a failure names it: for a, b, a the last index is 2
    // but `indexOf` gives 0, leaving [a].
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
    // A Set compares objects by identity, so this fails when two tiles share one service object.
    expect(new Set(services).size).toBe(services.length);
  });

  test('slugs and variants are lower-case words joined by hyphens', () => {
    const segments = services.flatMap((s) =>
      s.variant === undefined ? [s.slug] : [s.slug, s.variant],
    );
    // "air-tanah" passes; an empty segment, a capital, or a leading, trailing or doubled hyphen is
    // listed as a failure.
    expect(segments.filter((segment) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(segment))).toEqual([]);
  });

  test('service tiles have no message; information tiles have one, and come last', () => {
    const kinds = dashboardItems.map((item) => (item.service ? 'service' : 'info'));
    expect(kinds.indexOf('service')).toBe(0);
    // With service, service, info this compares 1 with 2. At least one information tile is
    // required, since `indexOf` would otherwise give -1.
    expect(kinds.lastIndexOf('service')).toBeLessThan(kinds.indexOf('info'));
    for (const item of dashboardItems) {
      // Exactly one of message and service is set on a tile.
      expect(item.message === undefined).toBe(item.service !== undefined);
    }
  });

  test('every tile is opaque', () => {
    // The unsigned shift matters: 0xff000000 >>> 24 is 255, while >> would give -1 and report an
    // opaque colour.
    const seeThrough = dashboardItems.filter((item) => item.color >>> 24 !== 0xff);
    expect(seeThrough.map((item) => item.title)).toEqual([]);
  });

  test('every tile and service icon is in the icon table', () => {
    const icons = dashboardItems.flatMap((item) => [
      item.icon,
      ...(item.service ? [item.service.icon] : []),
    ]);
    expect(icons.filter((icon) => !hasIcon(icon)).map(iconKey)).toEqual([]);
  });

  test.each(services.map((service) => [service.title, service] as const))(
    'the search form of %s is valid',
    (_title, { fields }) => {
      expect(fields.length).toBeGreaterThanOrEqual(1);
      expect(fields.length).toBeLessThanOrEqual(2);
      expect(new Set(fields.map((field) => field.key)).size).toBe(fields.length);
      for (const field of fields) {
        expect(field.key).toMatch(/^[A-Za-z_]+$/);
        expect(field.label.trim()).not.toBe('');
        expect(field.hint.trim()).not.toBe('');
        // `isInteger` also turns away NaN and Infinity.
        expect(Number.isInteger(field.maxLength) && field.maxLength > 0).toBe(true);
        // A digits-only field offers the number keyboard and has no letters to upper-case.
        if (field.digitsOnly)
          expect([field.keyboardType, field.uppercase]).toEqual(['number', false]);
      }
    },
  );

  test('the list and everything it reaches are frozen, and the same on every read', () => {
    expect(Array.isArray(dashboardItems)).toBe(true);
    expect(Object.isFrozen(dashboardItems)).toBe(true);
    const list = dashboardItems as DashboardItem[];
    expect(() => list.push(list[0])).toThrow(TypeError);
    // `Reflect.set` reports a refused write as false, where a plain assignment in strict mode
    // would throw.
    expect(Reflect.set(list, 0, list[1])).toBe(false);
    expect(Reflect.set(list[0], 'title', 'x')).toBe(false);
    // `Object.isFrozen` looks at one level only, so each nested object and list needs its own
    // check.
    for (const item of dashboardItems) {
      expect(Object.isFrozen(item)).toBe(true);
      expect(Object.isFrozen(item.icon)).toBe(true);
      if (item.service) {
        expect(Object.isFrozen(item.service)).toBe(true);
        expect(Object.isFrozen(item.service.icon)).toBe(true);
        expect(Object.isFrozen(item.service.fields)).toBe(true);
        item.service.fields.forEach((field) => expect(Object.isFrozen(field)).toBe(true));
      }
    }
    // Fails if the list built a new item on each read.
    expect(dashboardItems[0]).toBe(dashboardItems[0]);
  });
});

// What the portal and the search screen rely on: each service's endpoint and its form.
describe('the services of the design', () => {
  const field = (
    key: string,
    label: string,
    hint: string,
    keyboardType: 'number' | 'text',
    maxLength: number,
    digitsOnly: boolean,
    uppercase: boolean,
  ): SearchFieldConfig => ({ key, label, hint, keyboardType, maxLength, digitsOnly, uppercase });
  const NPWPD = field('npwpd', 'NPWPD', 'Masukkan NPWPD', 'text', 30, false, true);
  // The NOP hint has 18 digits and 6 dots, exactly its limit of 24, and the dots are why that
  // field is not digits-only. Sets C and D differ only in their second field.
  const fieldSets = {
    A: [field('objekPajak', 'NOP', '12.34.567.001.001.0001.0', 'number', 24, false, false)],
    B: [field('nomor_bphtb', 'Nomor BPHTB', '19 digit nomor BPHTB', 'number', 19, true, false)],
    C: [NPWPD, field('nomor', 'No. SKPD', 'Masukkan nomor SKPD', 'text', 50, false, true)],
    D: [NPWPD, field('nomor', 'No. SPTPD', 'Contoh: 0000030/03/2026-001', 'text', 50, false, true)],
  };

  // prettier-ignore
  test.each([
    ['PBB P2', '/api/search/pbb', 'A'],
    ['BPHTB', '/api/search/bphtb', 'B'],
    ['Pajak Air Tanah', '/api/search/air-tanah', 'C'],
    ['Pajak Reklame', '/api/search/reklame', 'C'],
    ['Pajak Hotel', '/api/search/pbjt/hotel', 'D'],
    ['PBJT Makanan', '/api/search/pbjt/makanan-minuman', 'D'],
    ['Pajak Hiburan', '/api/search/pbjt/hiburan', 'D'],
    ['Walet', '/api/search/walet', 'D'],
    ['Pajak Parkir', '/api/search/pbjt/parkir', 'D'],
    ['MBLB', '/api/search/mblb', 'D'],
  ] as const)('%s searches at %s with field set %s', (title, endpointPath, set) => {
    const service = services.find((s) => s.title === title);
    // A title no service has gives undefined here, so the row fails on this comparison instead of
    // throwing.
    expect(service?.endpointPath).toBe(endpointPath);
    expect(service?.fields).toEqual(fieldSets[set]);
  });
});

describe('DashboardItem', () => {
  // The empty form is fine here because this service never enters the catalogue whose forms are
  // checked above.
  const service = new TaxService({
    title: 'Pajak Contoh',
    subtitle: 'Pajak contoh',
    slug: 'contoh',
    icon: materialIcon('home_work', 'outlined'),
    fields: [],
  });
  const color = argbColor(0xff000000);

  test('a service tile takes its service title and icon unless it names its own', () => {
    expect(DashboardItem.service({ service, color })).toMatchObject({
      title: 'Pajak Contoh',
      icon: service.icon,
      service,
      message: undefined,
    });
    const icon = materialIcon('add');
    expect(DashboardItem.service({ service, color, title: 'Contoh', icon })).toMatchObject({
      title: 'Contoh',
      icon,
    });
  });

  test('an information tile has no service', () => {
    expect(DashboardItem.info({ title: 't', icon: materialIcon('add'), color })).toMatchObject({
      service: undefined,
      message: undefined,
    });
  });

  test('a tile whose caption or icon differs from its service keeps the service search title', () => {
    // The caption belongs to the tile and the title to the service, so rewording one leaves the
    // other as it was.
    expect(tileTitled('Pajak Sarang Burung Walet').service?.title).toBe('Walet');
    expect(tileTitled('Pajak MBLB').icon).toEqual(materialIcon('star_border', 'rounded'));
  });
});
