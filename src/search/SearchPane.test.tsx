/*
 * Renders a service's search pane in the app on a fake platform and checks typing, searching, the
 * drawn result and a hardware scanner's keys by what the screen shows. Each HTTP request is parked
 * in `pending`, so a test can look at the busy form or count requests before `answer` settles the
 * oldest one. After a press the tests await `settle` inside `act`, so that the search's promises
 * have run before they look. The platform and the queue are made anew for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { settle } from '../../test/settle';
import { renderApp } from '../../test/test-utils';
import { dashboardItems } from '../catalogue/catalogue';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { HttpResponse } from '../platform/ports';
import { STATUS_COLORS } from './BillCard';
import { SearchPane } from './SearchPane';
import type { SearchFormService } from './SearchPaneState';
import { htmlResponse, searchAnswer, type Pending } from './testing/portalFakes';

/**
 * The props the mocked list uses itself; all others go on to its ScrollView.
 */
interface MockListProps {
  ListHeaderComponent: ReactNode;
  data: readonly unknown[];
  renderItem(info: { item: unknown; index: number }): ReactNode;
  keyExtractor(item: unknown, index: number): string;
}

/*
 * The list under the form draws every row here: the virtualised list looks for more rows on a
 * timer of its own after each update, outside any act(). Its windowing is exercised in the
 * browser tests and the render benchmark.
 */
jest.mock('react-native/Libraries/Lists/FlatList', () => {
  // Jest lifts this factory above the imports, so what it needs is required inside it.
  const { createElement, Fragment } = jest.requireActual<typeof import('react')>('react');
  const { ScrollView } = jest.requireActual<typeof import('react-native')>('react-native');

  function AllRowsList({
    ListHeaderComponent,
    data,
    renderItem,
    keyExtractor,
    ...rest
  }: MockListProps) {
    // The header comes first, then the rows under the keys the pane gives them, so a row keeps its
    // identity when the data changes.
    return createElement(
      ScrollView,
      rest,
      ListHeaderComponent,
      data.map((item, index) =>
        createElement(Fragment, { key: keyExtractor(item, index) }, renderItem({ item, index })),
      ),
    );
  }
  // `__esModule` makes a default import yield the component and not this whole object.
  return { __esModule: true, default: AllRowsList };
});

/**
 * Matches the exact title; one the catalogue lacks throws here, before anything is drawn.
 */
const serviceTitled = (title: string) =>
  dashboardItems.find((item) => item.service?.title === title)!.service!;

/** The bills list draws its next batch a moment after an update (50 ms); let it, within act. */
const LIST_BATCH_MS = 60;
afterEach(() => act(() => new Promise<void>((resolve) => setTimeout(resolve, LIST_BATCH_MS))));

// The app's services build their portal client on this platform's HTTP.
let fake: FakePlatform;
/**
 * Open requests, oldest first, each with the two ends of its promise.
 */
let pending: Pending[];
beforeEach(() => {
  fake = createFakePlatform();
  pending = [];
  fake.handlers.request = (request) =>
    new Promise<HttpResponse>((resolve, reject) => pending.push({ request, resolve, reject }));
});

/**
 * The pane is the app's home screen here, and waiting for its test id lets the app finish starting
 * before a test types.
 */
async function showPane(service: SearchFormService) {
  const Home = () => <SearchPane service={service} />;
  const app = renderApp({ platform: fake, home: Home });
  await screen.findByTestId('search-pane');
  return app;
}

const field = (key: string) => screen.getByTestId(`search-field-${key}`);
/**
 * The text the field shows after its formatters, not what was typed into it.
 */
const valueOf = (key: string) => field(key).props.value as string;

/** Answers the one open request. */
async function answer(response: HttpResponse | Error) {
  // Taking the request out of the queue leaves `pending` counting only those still open.
  const request = pending.shift()!;
  await act(async () => {
    // An Error plays a call that got no response at all. A status such as 500 is still a response
    // and resolves.
    if (response instanceof Error) request.reject(response);
    else request.resolve(response);
    await settle();
  });
}

/**
 * The amounts come as a number and as a string, and the statuses in both cases, so that both forms
 * are exercised. The second action of the first bill is the disabled one.
 */
const BILLS = [
  {
    primary_line: 'SPPT PBB Tahun 2026',
    amount: 1254000,
    status: 'BELUM LUNAS',
    meta: [{ label: 'Jatuh Tempo', value: '31 Agustus 2026' }],
    actions: [
      { label: 'Bayar dengan QRIS', method: 'qris' },
      { label: 'Virtual Account', method: 'va', disabled: true },
    ],
    payment_context: { layanan: 'pbb' },
  },
  { primary_line: 'SPPT PBB Tahun 2024', amount: '1150000', status: 'lunas', actions: [] },
];

describe('typing', () => {
  test('a digits-only field refuses letters and separators', async () => {
    await showPane(serviceTitled('BPHTB'));
    // The edit is filtered, not refused as a whole: the a, the dot and the hyphen go, and the
    // digits 32, 7, 3 and 01 close up.
    fireEvent.changeText(field('nomor_bphtb'), '32a7.3-01');
    expect(valueOf('nomor_bphtb')).toBe('327301');
  });

  test('an upper-case field turns letters into capitals and keeps the cursor', async () => {
    await showPane(serviceTitled('Pajak Air Tanah'));
    fireEvent.changeText(field('npwpd'), 'p.2');
    expect(valueOf('npwpd')).toBe('P.2');
    fireEvent(field('npwpd'), 'selectionChange', {
      nativeEvent: { selection: { start: 1, end: 1 } },
    });
    // `changeText` brings no selection with it, so the field works the cursor out from the texts
    // before and after: one character put in at 1 leaves it at 2, and the capital does not move
    // it.
    fireEvent.changeText(field('npwpd'), 'Px.2');
    expect(valueOf('npwpd')).toBe('PX.2');
    expect(field('npwpd').props.selection).toEqual({ start: 2, end: 2 });
  });

  test('a field takes at most its length and then refuses more', async () => {
    await showPane(serviceTitled('PBB P2'));
    const nop = '32.73.010.001.001.0001.0';
    // 26 characters into an empty field: the first 24 stay and the 99 is cut off.
    fireEvent.changeText(field('objekPajak'), nop + '99');
    expect(valueOf('objekPajak')).toBe(nop);
    // An x put into the full field would make 25. The edit is refused whole, so the last digit is
    // not pushed out to make room.
    fireEvent.changeText(field('objekPajak'), nop.slice(0, 3) + 'x' + nop.slice(3));
    expect(valueOf('objekPajak')).toBe(nop);
    expect(screen.queryByText(/24/)).toBeNull(); // no character counter
  });

  test('label and hint come from the catalogue; number fields get a numeric keyboard', async () => {
    await showPane(serviceTitled('PBB P2'));
    expect(field('objekPajak').props.placeholder).toBe('12.34.567.001.001.0001.0');
    expect(field('objekPajak').props.keyboardType).toBe('numeric');
    expect(field('objekPajak').props.accessibilityLabel).toBe('NOP');
    // The drawn label is hidden from screen readers, so the query has to include hidden elements,
    // and Paper may draw it more than once.
    expect(screen.getAllByText('NOP', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.getByText('Pajak Bumi dan Bangunan')).toBeTruthy();
  });
});

describe('searching', () => {
  test('an empty field shows its message under it and sends nothing', async () => {
    await showPane(serviceTitled('PBB P2'));
    fireEvent.press(screen.getByText('Cari Tagihan'));
    await act(settle);
    expect(screen.getByTestId('search-field-objekPajak-error')).toHaveTextContent(
      'NOP wajib diisi',
    );
    expect(pending).toHaveLength(0);
  });

  test('the action key in the first field validates the second at once', async () => {
    await showPane(serviceTitled('Pajak Hotel'));
    fireEvent.changeText(field('npwpd'), 'P.2.0003579.11.03');
    // Submitting the first field validates the whole form and does not just move on: the filled
    // NPWPD passes and the empty second field gets its message.
    fireEvent(field('npwpd'), 'submitEditing');
    await act(settle);
    expect(screen.getByText('No. SPTPD wajib diisi')).toBeTruthy();
    expect(screen.queryByText('NPWPD wajib diisi')).toBeNull();
    expect(pending).toHaveLength(0);
  });

  test('busy, then the result; a failure shows the error above the older result', async () => {
    await showPane(serviceTitled('PBB P2'));
    fireEvent.changeText(field('objekPajak'), '32.73.010.001.001.0001.0');
    fireEvent.press(screen.getByText('Cari Tagihan'));
    await act(settle);

    expect(screen.getByText('Mencari...')).toBeTruthy();
    expect(screen.getByTestId('search-button')).toBeDisabled();
    // The button is disabled, but the keyboard's action key still reaches the form; while the
    // first search is open it must not send another.
    fireEvent(field('objekPajak'), 'submitEditing');
    expect(pending).toHaveLength(1);

    await answer(searchAnswer('Objek Pajak PBB P2', BILLS));
    expect(screen.getByText('Cari Tagihan')).toBeTruthy();
    expect(screen.getByTestId('search-button')).toBeEnabled();
    const result = screen.getByTestId('result-view');
    expect(within(result).getByText('Objek Pajak PBB P2')).toBeTruthy();
    expect(within(result).getByText('Daftar Tagihan')).toBeTruthy();
    expect(within(screen.getByTestId('bill-card-0')).getByText('Rp. 1.254.000')).toBeTruthy();
    expect(within(screen.getByTestId('bill-card-1')).getByText('Rp. 1.150.000')).toBeTruthy();

    fireEvent.press(screen.getByText('Cari Tagihan'));
    await act(settle);
    await answer(htmlResponse(500));
    expect(
      within(screen.getByTestId('error-box')).getByText('Respons server tidak bisa dibaca.'),
    ).toBeTruthy();
    // A failed search leaves the last good result in place.
    expect(screen.getByTestId('result-view')).toBeTruthy();

    fireEvent.press(screen.getByText('Cari Tagihan'));
    await act(settle);
    // The old error goes when the next search starts, before its answer, so the box found below
    // belongs to the new failure.
    expect(screen.queryByTestId('error-box')).toBeNull();
    await answer(new TypeError('Failed to fetch'));
    expect(
      within(screen.getByTestId('error-box')).getByText('Gagal menghubungi server.'),
    ).toBeTruthy();
  });
});

describe('the result', () => {
  // Goes through a whole search, so the bills are given in the portal's raw form and are read by
  // the app before they are drawn.
  async function showResult(bills: unknown[] = BILLS) {
    await showPane(serviceTitled('PBB P2'));
    fireEvent.changeText(field('objekPajak'), '32.73.010.001.001.0001.0');
    fireEvent.press(screen.getByText('Cari Tagihan'));
    await act(settle);
    await answer(searchAnswer('Objek Pajak PBB P2', bills));
  }

  test('status chips: green when paid, amber otherwise, pill-shaped', async () => {
    await showResult();
    // Flattened because a style prop may be a nested array.
    const chip = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`bill-status-${index}`).props.style);
    expect(chip(0)).toMatchObject({ backgroundColor: STATUS_COLORS.unpaid.background });
    expect(chip(1)).toMatchObject({ backgroundColor: STATUS_COLORS.paid.background });
    expect(chip(0).borderRadius).toBeGreaterThanOrEqual(999);
    // The text query matches the whole string and its case, so it finds the second bill's chip and
    // not 'BELUM LUNAS'. It also shows that a lower-case status counts as paid.
    const text = StyleSheet.flatten(screen.getByText('lunas').props.style);
    expect(text.color).toBe(STATUS_COLORS.paid.text);
  });

  test('a disabled action explains itself in a snack bar', async () => {
    await showResult();
    // The id holds the bill's index and then the action's: 0-1 is the first bill's Virtual
    // Account. It still takes the press, so that it can say why nothing happens.
    fireEvent.press(screen.getByTestId('bill-action-0-1'));
    await act(settle);
    expect(screen.getByText('Metode pembayaran sedang dinonaktifkan.')).toBeTruthy();
  });

  test('a result without bills shows the heading alone', async () => {
    await showResult([]);
    expect(screen.getByText('Daftar Tagihan')).toBeTruthy();
    expect(screen.queryByTestId('bill-card-0')).toBeNull();
  });
});

describe('a hardware scanner on Android, typing into a field', () => {
  /** Types each character as its own edit, as a hardware keyboard does, the field's limit and all. */
  function typeKeys(key: string, text: string, clock: { now: number }) {
    for (const char of text) {
      clock.now += 5;
      // Each edit adds one key to what the field holds now. Once 24 characters are in, the field
      // refuses every further key, though the edit still reports it as typed.
      fireEvent.changeText(field(key), valueOf(key) + char);
    }
  }

  test('its burst replaces the form with the whole code, uncut, and is searched', async () => {
    // The scanner's pace, 5 ms a key, however slowly this machine draws each edit.
    const time = { now: performance.now() };
    const clock = jest.spyOn(performance, 'now').mockImplementation(() => time.now);
    try {
      await showPane(serviceTitled('PBB P2'));
      typeKeys('objekPajak', 'https://pbb.example.go.id/sppt?nop=32.73.010.001.001.0001.0', time);
      // The Enter comes at the scanner's pace too, one more step of 5 ms.
      time.now += 5;
      fireEvent(field('objekPajak'), 'submitEditing');
      await act(settle);
      expect(pending).toHaveLength(1);
      // The number starts after 35 characters of the link, beyond what the field can hold, so it
      // can only have come from the gathered keys.
      expect(pending[0].request.url).toContain('objekPajak=32.73.010.001.001.0001.0');
      expect(valueOf('objekPajak')).toBe('32.73.010.001.001.0001.0');
    } finally {
      // Put back even when a check fails, or later tests would run on a clock that stands still.
      clock.mockRestore();
    }
  });

  test('a pasted number and its Enter are no scan: searched as the field holds it', async () => {
    await showPane(serviceTitled('PBB P2'));
    // All 59 characters arrive in one edit, where a scanner would make 59 of them.
    fireEvent.changeText(
      field('objekPajak'),
      'https://pbb.example.go.id/sppt?nop=32.73.010.001.001.0001.0',
    );
    fireEvent(field('objekPajak'), 'submitEditing');
    await act(settle);
    expect(pending).toHaveLength(1);
    // The field keeps the link's first 24 characters; the check names 23 of them, and `toContain`
    // allows for what follows.
    expect(pending[0].request.url).toContain(
      `objekPajak=${encodeURIComponent('https://pbb.example.go.')}`,
    );
  });
});
