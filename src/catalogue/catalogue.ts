import { argbColor, type Argb } from '../ui/colors';
import { materialIcon, type MaterialIcon } from '../ui/icons';

/** One input of a service's search form: the shape the search pane draws and validates. */
export interface SearchFieldConfig {
  /** Query parameter that carries the value; also names the field's text controller. */
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly keyboardType: 'number' | 'text';
  readonly maxLength: number;
  /** Only the digits 0 to 9 are accepted. */
  readonly digitsOnly: boolean;
  /** Every edit is turned into upper case. */
  readonly uppercase: boolean;
}

export interface TaxServiceInit {
  title: string;
  subtitle: string;
  slug: string;
  variant?: string;
  icon: MaterialIcon;
  fields: readonly SearchFieldConfig[];
}

/** One payable regional tax service: its names, its search endpoint and its form. */
export class TaxService {
  /** Short name: the search screen's app bar title. */
  readonly title: string;
  /** Long name, beside the service icon at the top of the search form. */
  readonly subtitle: string;
  readonly slug: string;
  readonly variant: string | undefined;
  /** Shown at the top of the search form. */
  readonly icon: MaterialIcon;
  readonly fields: readonly SearchFieldConfig[];

  constructor(init: TaxServiceInit) {
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.slug = init.slug;
    this.variant = init.variant;
    this.icon = init.icon;
    this.fields = Object.freeze(init.fields.map((field) => Object.freeze({ ...field })));
    Object.freeze(this);
  }

  /** The portal path of this service's bill search. */
  get endpointPath(): string {
    return this.variant === undefined
      ? `/api/search/${this.slug}`
      : `/api/search/${this.slug}/${this.variant}`;
  }
}

/** One tile of the dashboard: a service tile (with `service`) or an information tile. */
export class DashboardItem {
  readonly service: TaxService | undefined;
  /** The caption; for an information tile also the title of its dialog. */
  readonly title: string;
  readonly icon: MaterialIcon;
  /** Tile background. */
  readonly color: Argb;
  /** The dialog text of an information tile. */
  readonly message: string | undefined;

  private constructor(
    title: string,
    icon: MaterialIcon,
    color: Argb,
    service: TaxService | undefined,
    message: string | undefined,
  ) {
    this.title = title;
    this.icon = icon;
    this.color = color;
    this.service = service;
    this.message = message;
    Object.freeze(this);
  }

  /**
   * The tile of a service. Its caption and icon are the service's own unless the tile names
   * others (the dashboard's wording of a few services differs from their search screen's).
   */
  static service(init: {
    service: TaxService;
    color: Argb;
    title?: string;
    icon?: MaterialIcon;
  }): DashboardItem {
    const { service } = init;
    return new DashboardItem(
      init.title ?? service.title,
      init.icon ?? service.icon,
      init.color,
      service,
      undefined,
    );
  }

  static info(init: {
    title: string;
    icon: MaterialIcon;
    color: Argb;
    message?: string;
  }): DashboardItem {
    return new DashboardItem(init.title, init.icon, init.color, undefined, init.message);
  }
}

/** The tiles' colours. */
const red = argbColor(0xfff43f35);
const purple = argbColor(0xff8e44ad);
const blue = argbColor(0xff3d9bd0);
const orange = argbColor(0xffff9f16);
const green = argbColor(0xff2fac66);

const nop: SearchFieldConfig = {
  key: 'objekPajak',
  label: 'NOP',
  hint: '12.34.567.001.001.0001.0',
  keyboardType: 'number',
  maxLength: 24,
  digitsOnly: false,
  uppercase: false,
};

const nomorBphtb: SearchFieldConfig = {
  key: 'nomor_bphtb',
  label: 'Nomor BPHTB',
  hint: '19 digit nomor BPHTB',
  keyboardType: 'number',
  maxLength: 19,
  digitsOnly: true,
  uppercase: false,
};

const npwpd: SearchFieldConfig = {
  key: 'npwpd',
  label: 'NPWPD',
  hint: 'Masukkan NPWPD',
  keyboardType: 'text',
  maxLength: 30,
  digitsOnly: false,
  uppercase: true,
};

const nomorSkpd: SearchFieldConfig = {
  key: 'nomor',
  label: 'No. SKPD',
  hint: 'Masukkan nomor SKPD',
  keyboardType: 'text',
  maxLength: 50,
  digitsOnly: false,
  uppercase: true,
};

const nomorSptpd: SearchFieldConfig = {
  key: 'nomor',
  label: 'No. SPTPD',
  hint: 'Contoh: 0000030/03/2026-001',
  keyboardType: 'text',
  maxLength: 50,
  digitsOnly: false,
  uppercase: true,
};

/** Field sets: A (tax object number), B (acquisition duty number), C (SKPD), D (SPTPD). */
const fieldSets = {
  A: [nop],
  B: [nomorBphtb],
  C: [npwpd, nomorSkpd],
  D: [npwpd, nomorSptpd],
} as const;

function buildDashboardItems(): DashboardItem[] {
  const pbb = new TaxService({
    title: 'PBB P2',
    subtitle: 'Pajak Bumi dan Bangunan',
    slug: 'pbb',
    icon: materialIcon('home_work', 'outlined'),
    fields: fieldSets.A,
  });
  const bphtb = new TaxService({
    title: 'BPHTB',
    subtitle: 'Bea Perolehan Hak atas Tanah dan Bangunan',
    slug: 'bphtb',
    icon: materialIcon('real_estate_agent', 'outlined'),
    fields: fieldSets.B,
  });
  const airTanah = new TaxService({
    title: 'Pajak Air Tanah',
    subtitle: 'Pajak air tanah',
    slug: 'air-tanah',
    icon: materialIcon('water_drop', 'outlined'),
    fields: fieldSets.C,
  });
  const reklame = new TaxService({
    title: 'Pajak Reklame',
    subtitle: 'Pajak reklame',
    slug: 'reklame',
    icon: materialIcon('campaign', 'outlined'),
    fields: fieldSets.C,
  });
  const hotel = new TaxService({
    title: 'Pajak Hotel',
    subtitle: 'PBJT jasa perhotelan',
    slug: 'pbjt',
    variant: 'hotel',
    icon: materialIcon('hotel', 'outlined'),
    fields: fieldSets.D,
  });
  const makanan = new TaxService({
    title: 'PBJT Makanan',
    subtitle: 'Makanan dan/atau minuman',
    slug: 'pbjt',
    variant: 'makanan-minuman',
    icon: materialIcon('restaurant_menu', 'outlined'),
    fields: fieldSets.D,
  });
  const hiburan = new TaxService({
    title: 'Pajak Hiburan',
    subtitle: 'PBJT hiburan',
    slug: 'pbjt',
    variant: 'hiburan',
    icon: materialIcon('theater_comedy', 'outlined'),
    fields: fieldSets.D,
  });
  const walet = new TaxService({
    title: 'Walet',
    subtitle: 'Pajak sarang burung walet',
    slug: 'walet',
    icon: materialIcon('business_center', 'outlined'),
    fields: fieldSets.D,
  });
  const parkir = new TaxService({
    title: 'Pajak Parkir',
    subtitle: 'PBJT jasa parkir',
    slug: 'pbjt',
    variant: 'parkir',
    icon: materialIcon('local_parking', 'outlined'),
    fields: fieldSets.D,
  });
  const mblb = new TaxService({
    title: 'MBLB',
    subtitle: 'Mineral bukan logam dan batuan',
    slug: 'mblb',
    icon: materialIcon('landscape', 'outlined'),
    fields: fieldSets.D,
  });

  return [
    DashboardItem.service({ service: pbb, color: red }),
    DashboardItem.service({ service: bphtb, color: purple, icon: materialIcon('map', 'outlined') }),
    DashboardItem.service({ service: airTanah, color: blue }),
    DashboardItem.service({
      service: reklame,
      color: orange,
      icon: materialIcon('chat_bubble_outline'),
    }),
    DashboardItem.service({
      service: hotel,
      color: red,
      icon: materialIcon('apartment', 'outlined'),
    }),
    DashboardItem.service({
      service: makanan,
      color: purple,
      title: 'Pajak Makanan dan/atau Minuman',
    }),
    DashboardItem.service({
      service: hiburan,
      color: green,
      icon: materialIcon('local_activity', 'outlined'),
    }),
    DashboardItem.service({
      service: walet,
      color: blue,
      title: 'Pajak Sarang Burung Walet',
      icon: materialIcon('waves', 'outlined'),
    }),
    DashboardItem.service({ service: parkir, color: orange }),
    DashboardItem.service({
      service: mblb,
      color: red,
      title: 'Pajak MBLB',
      icon: materialIcon('star_border', 'rounded'),
    }),
    DashboardItem.info({
      title: 'Pendataan Objek Pajak',
      color: purple,
      icon: materialIcon('list_alt', 'outlined'),
      message:
        'Menu pendataan objek pajak belum tersedia di aplikasi native. Modul ini bisa disambungkan setelah endpoint pendataan disiapkan.',
    }),
    DashboardItem.info({
      title: 'Tata Cara Pembayaran',
      color: blue,
      icon: materialIcon('add'),
      message:
        'Pilih layanan pajak, masukkan data tagihan, lalu lanjutkan pembayaran melalui QRIS atau Virtual Account.',
    }),
  ];
}

/**
 * The dashboard tiles in display order (the services', then the information tiles). Built on
 * first use (the first read of an index, the length or an iteration) and frozen, unchanged for
 * the life of the process.
 */
export const dashboardItems: readonly DashboardItem[] = lazyFrozenList(buildDashboardItems);

/**
 * A list that fills itself on its first access. The proxy's target becomes the real, frozen
 * list before any operation reaches it, so every array operation behaves as on that list.
 */
function lazyFrozenList<T>(build: () => readonly T[]): readonly T[] {
  const target: T[] = [];
  let built = false;
  const ready = () => {
    if (!built) {
      built = true;
      target.push(...build());
      Object.freeze(target);
    }
    return target;
  };
  return new Proxy(target, {
    get: (_t, key) => Reflect.get(ready(), key),
    has: (_t, key) => Reflect.has(ready(), key),
    ownKeys: () => Reflect.ownKeys(ready()),
    getOwnPropertyDescriptor: (_t, key) => Reflect.getOwnPropertyDescriptor(ready(), key),
    set: (_t, key, value) => Reflect.set(ready(), key, value),
    defineProperty: (_t, key, attributes) => Reflect.defineProperty(ready(), key, attributes),
    deleteProperty: (_t, key) => Reflect.deleteProperty(ready(), key),
    isExtensible: () => Reflect.isExtensible(ready()),
    preventExtensions: () => Reflect.preventExtensions(ready()),
  });
}
