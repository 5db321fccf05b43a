import { hasIcon } from '../ui/icons';
import { dashboardItems, DashboardItem, TaxService } from './catalogue';

const NOP = ['objekPajak', 'NOP', '12.34.567.001.001.0001.0', 'number', 24, false, false];
const BPHTB = ['nomor_bphtb', 'Nomor BPHTB', '19 digit nomor BPHTB', 'number', 19, true, false];
const NPWPD = ['npwpd', 'NPWPD', 'Masukkan NPWPD', 'text', 30, false, true];
const SKPD = ['nomor', 'No. SKPD', 'Masukkan nomor SKPD', 'text', 50, false, true];
const SPTPD = ['nomor', 'No. SPTPD', 'Contoh: 0000030/03/2026-001', 'text', 50, false, true];
const fieldSets = { A: [NOP], B: [BPHTB], C: [NPWPD, SKPD], D: [NPWPD, SPTPD] };

// prettier-ignore
const tiles = [
  ['PBB P2', 0xfff43f35, 'home_work', 'outlined'],
  ['BPHTB', 0xff8e44ad, 'map', 'outlined'],
  ['Pajak Air Tanah', 0xff3d9bd0, 'water_drop', 'outlined'],
  ['Pajak Reklame', 0xffff9f16, 'chat_bubble_outline', 'default'],
  ['Pajak Hotel', 0xfff43f35, 'apartment', 'outlined'],
  ['Pajak Makanan dan/atau Minuman', 0xff8e44ad, 'restaurant_menu', 'outlined'],
  ['Pajak Hiburan', 0xff2fac66, 'local_activity', 'outlined'],
  ['Pajak Sarang Burung Walet', 0xff3d9bd0, 'waves', 'outlined'],
  ['Pajak Parkir', 0xffff9f16, 'local_parking', 'outlined'],
  ['Pajak MBLB', 0xfff43f35, 'star_border', 'rounded'],
  ['Pendataan Objek Pajak', 0xff8e44ad, 'list_alt', 'outlined'],
  ['Tata Cara Pembayaran', 0xff3d9bd0, 'add', 'default'],
] as const;

// prettier-ignore
const services = [
  ['PBB P2', 'Pajak Bumi dan Bangunan', 'pbb', undefined, '/api/search/pbb', 'home_work', 'A'],
  ['BPHTB', 'Bea Perolehan Hak atas Tanah dan Bangunan', 'bphtb', undefined, '/api/search/bphtb', 'real_estate_agent', 'B'],
  ['Pajak Air Tanah', 'Pajak air tanah', 'air-tanah', undefined, '/api/search/air-tanah', 'water_drop', 'C'],
  ['Pajak Reklame', 'Pajak reklame', 'reklame', undefined, '/api/search/reklame', 'campaign', 'C'],
  ['Pajak Hotel', 'PBJT jasa perhotelan', 'pbjt', 'hotel', '/api/search/pbjt/hotel', 'hotel', 'D'],
  ['PBJT Makanan', 'Makanan dan/atau minuman', 'pbjt', 'makanan-minuman', '/api/search/pbjt/makanan-minuman', 'restaurant_menu', 'D'],
  ['Pajak Hiburan', 'PBJT hiburan', 'pbjt', 'hiburan', '/api/search/pbjt/hiburan', 'theater_comedy', 'D'],
  ['Walet', 'Pajak sarang burung walet', 'walet', undefined, '/api/search/walet', 'business_center', 'D'],
  ['Pajak Parkir', 'PBJT jasa parkir', 'pbjt', 'parkir', '/api/search/pbjt/parkir', 'local_parking', 'D'],
  ['MBLB', 'Mineral bukan logam dan batuan', 'mblb', undefined, '/api/search/mblb', 'landscape', 'D'],
] as const;

describe('dashboardItems', () => {
  test('twelve tiles: ten services, then two information tiles with a message', () => {
    expect(dashboardItems).toHaveLength(12);
    dashboardItems.forEach((item, index) => {
      if (index < 10) {
        expect(item.service).toBeInstanceOf(TaxService);
        expect(item.message).toBeUndefined();
      } else {
        expect(item.service).toBeUndefined();
        expect(item.message).toEqual(expect.any(String));
      }
    });
    expect(dashboardItems[10].message).toBe(
      'Menu pendataan objek pajak belum tersedia di aplikasi native. Modul ini bisa disambungkan setelah endpoint pendataan disiapkan.',
    );
    expect(dashboardItems[11].message).toBe(
      'Pilih layanan pajak, masukkan data tagihan, lalu lanjutkan pembayaran melalui QRIS atau Virtual Account.',
    );
  });

  test.each(tiles.map((tile, index) => [index + 1, ...tile] as const))(
    'tile %i: %p',
    (number, title, color, icon, style) => {
      const item = dashboardItems[number - 1];
      expect(item).toMatchObject({ title, color, icon: { name: icon, style } });
    },
  );

  test.each(services.map((service, index) => [index + 1, ...service] as const))(
    'service %i: %p',
    (number, title, subtitle, slug, variant, endpointPath, icon, set) => {
      const service = dashboardItems[number - 1].service!;
      expect(service).toMatchObject({ title, subtitle, slug, variant });
      expect(service.endpointPath).toBe(endpointPath);
      expect(service.icon).toEqual({ name: icon, style: 'outlined' });
      expect(
        service.fields.map((f) => [
          f.key,
          f.label,
          f.hint,
          f.keyboardType,
          f.maxLength,
          f.digitsOnly,
          f.uppercase,
        ]),
      ).toEqual(fieldSets[set]);
    },
  );

  test('the services sharing the slug pbjt have distinct endpoints', () => {
    const pbjt = dashboardItems.filter((item) => item.service?.slug === 'pbjt');
    const paths = pbjt.map((item) => item.service!.endpointPath);
    expect(paths).toHaveLength(4);
    expect(new Set(paths).size).toBe(4);
  });

  test('the list and everything it reaches are frozen', () => {
    expect(Array.isArray(dashboardItems)).toBe(true);
    expect(Object.isFrozen(dashboardItems)).toBe(true);
    const list = dashboardItems as DashboardItem[];
    expect(() => list.push(list[0])).toThrow(TypeError);
    expect(Reflect.set(list, 0, list[1])).toBe(false);
    expect(Reflect.set(list[0], 'title', 'x')).toBe(false);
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
    expect(dashboardItems.map((i) => i.title)).toEqual(tiles.map((t) => t[0]));
    expect(dashboardItems[0]).toBe(dashboardItems[0]);
  });

  test('every tile and service icon has a glyph of its own', () => {
    const icons = dashboardItems.flatMap((item) => [
      item.icon,
      ...(item.service ? [item.service.icon] : []),
    ]);
    for (const icon of icons) expect(hasIcon(icon)).toBe(true);
  });
});

test('DashboardItem factories: a service tile has no message, an information tile no service', () => {
  const icon = { name: 'add', style: 'default' } as const;
  const service = dashboardItems[0].service!;
  expect(DashboardItem.service({ title: 't', icon, color: 1, service })).toMatchObject({
    service,
    message: undefined,
  });
  expect(DashboardItem.info({ title: 't', icon, color: 1 })).toMatchObject({
    service: undefined,
    message: undefined,
  });
});
