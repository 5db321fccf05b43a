/*
 * Drives a SearchPaneState directly, with no view rendered, through validation, requests,
 * outcomes, closing, service changes, payment and scanned codes. Each test builds its own state
 * with setup, types through the field controllers and starts a search, whose HTTP request then
 * waits in a queue until the test resolves or rejects it. That pause is what lets a test look at
 * the state mid-search, close the screen first, or scan a second code before the first answer.
 * Results are read from the state's own fields, the fake platform's log and the mocks passed in as
 * callbacks.
 */
import { settle } from '../../test/settle';
import { dashboardItems, type TaxService } from '../catalogue/catalogue';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { TimeoutError, type HttpResponse } from '../platform/ports';
import { PaymentApi } from '../portal/PaymentApi';
import {
  CONNECTION_MESSAGE,
  SearchPaneState,
  TIMEOUT_MESSAGE,
  type SearchFormService,
} from './SearchPaneState';
import {
  htmlResponse,
  jsonResponse,
  PORTAL,
  queryPairs,
  searchAnswer,
  type Pending,
} from './testing/portalFakes';

/**
 * Looks a service up by its title on the dashboard. Items without a service are skipped by the
 * optional chaining, and an unknown title throws while the file loads, so no test can run on an
 * undefined service.
 */
const serviceTitled = (title: string): TaxService => {
  const service = dashboardItems.find((item) => item.service?.title === title)?.service;
  if (!service) throw new Error(title);
  return service;
};
/**
 * The four differ in their fields, and the tests lean on that: this one has the single field
 * objekPajak, airTanah and hotel share the keys npwpd and nomor, and bphtb has nomor_bphtb.
 */
const pbb = serviceTitled('PBB P2');
const airTanah = serviceTitled('Pajak Air Tanah');
const hotel = serviceTitled('Pajak Hotel');
const bphtb = serviceTitled('BPHTB');

/**
 * Builds a mounted state over a fake platform. `more` is spread last into the options, so a test
 * can add a scan to open with or a mock that receives codes meant for another screen.
 */
function setup(
  service: SearchFormService = pbb,
  more: { scan?: Record<string, string>; openScanned?: jest.Mock } = {},
) {
  const platform: FakePlatform = createFakePlatform();
  const pending: Pending[] = [];
  // No request is answered by itself: its resolve and reject are stored in sending order, so
  // pending[0] is the oldest one still open and the length of the queue shows how many searches
  // are waiting.
  platform.handlers.request = (request) =>
    new Promise<HttpResponse>((resolve, reject) => pending.push({ request, resolve, reject }));
  const api = new PaymentApi(platform.http, PORTAL);
  const unfocus = jest.fn();
  const state = new SearchPaneState(service, { api, unfocus, ...more });
  const rebuilds = jest.fn();
  // Subscribed before mount, so a rebuild caused by mounting would be counted too.
  state.subscribe(rebuilds);
  state.mount();
  // Writes through the controller, as an edit to the whole text of the field. A key the current
  // service does not have makes the test fail here.
  const type = (key: string, text: string) => state._controllers.get(key)!.setText(text);
  /** Runs a search and answers its request (when one is sent) with `answer`. */
  const searchWith = async (answer: HttpResponse | Error) => {
    // Not awaited yet: the search would wait for an answer that is only given below. The request
    // must already be queued when _search returns its promise, or the shift would find nothing.
    const running = state._search();
    const request = pending.shift();
    if (request) {
      if (answer instanceof Error) request.reject(answer);
      else request.resolve(answer);
    }
    // When validation refuses the values, nothing was queued, the answer goes unused and the
    // search ends by itself; the caller then gets undefined instead of a request.
    await running;
    return request;
  };
  return { state, platform, pending, unfocus, rebuilds, type, searchWith };
}

/**
 * Reads the message the same way the pane does when it fills a field's error.
 */
const fieldError = (state: SearchPaneState, key: string) => state._formKey.errorOf(key);

describe('validation before a search', () => {
  test.each([
    ['an empty', ''],
    ['a blank', '   '],
    ['a tabs-and-newline', '\t\n '],
  ])('%s NOP is refused with "NOP wajib diisi" and nothing is sent', async (_name, text) => {
    const { state, platform, unfocus, type, searchWith } = setup();
    // A good search and then a failed one with the same values leave both a result and an error in
    // place, so the checks below can tell "left alone" from "was null anyway".
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('Objek Pajak PBB P2'));
    await searchWith(new TypeError('Failed to fetch'));
    const { _result: result, _error: error } = state;
    // The two searches above were logged and also called unfocus; both records are emptied so that
    // only the refused search is measured.
    platform.log.length = 0;
    unfocus.mockClear();

    type('objekPajak', text);
    await state._search();

    expect(fieldError(state, 'objekPajak')).toBe('NOP wajib diisi');
    expect(platform.log).toEqual([]);
    expect(unfocus).not.toHaveBeenCalled();
    expect(state._loading).toBe(false);
    expect(state._result).toBe(result);
    expect(state._error).toBe(error);
  });

  test('every refused field gets its own message; a later passing search clears them', async () => {
    const { state, type, searchWith } = setup(airTanah);
    // npwpd is never typed and nomor holds one blank, so both are refused in the same search.
    // Filling npwpd afterwards clears its message alone, while nomor keeps its own until it passes
    // too.
    type('nomor', ' ');
    await state._search();
    expect(fieldError(state, 'npwpd')).toBe('NPWPD wajib diisi');
    expect(fieldError(state, 'nomor')).toBe('No. SKPD wajib diisi');

    type('npwpd', 'P.2.0001234.05.01');
    await state._search();
    expect(fieldError(state, 'npwpd')).toBeNull();
    expect(fieldError(state, 'nomor')).toBe('No. SKPD wajib diisi');

    type('nomor', '973/0412/SKPD-AT/V/2026');
    await searchWith(searchAnswer('Pabrik Es Tirta Jaya'));
    expect(fieldError(state, 'nomor')).toBeNull();
  });

  test('messages appear only when a search is asked for, not while typing', () => {
    const { state, type } = setup(bphtb);
    type('nomor_bphtb', '');
    expect(fieldError(state, 'nomor_bphtb')).toBeNull();
  });
});

describe('the request', () => {
  test('sends every field trimmed, in catalogue order, to the service path', async () => {
    const { state, type, searchWith, unfocus } = setup(hotel);
    // Typed in the other order: the query follows the form, not the typing.
    type('nomor', '  0000030/03/2026-001 ');
    type('npwpd', '\tP.2.0003579.11.03  ');
    const sent = await searchWith(searchAnswer('Hotel'));

    expect(unfocus).toHaveBeenCalledTimes(1);
    expect(sent!.request.url.split('?')[0]).toBe(`${PORTAL}/api/search/pbjt/hotel`);
    expect(queryPairs(sent!.request.url)).toEqual([
      ['npwpd', 'P.2.0003579.11.03'],
      ['nomor', '0000030/03/2026-001'],
    ]);
    // Trimming applies to the values sent, not to the form: the field still shows the blanks as
    // typed.
    expect(state._controllers.get('nomor')!.text).toBe('  0000030/03/2026-001 ');
  });

  test('while it runs: loading, no error, the older result still there', async () => {
    const { state, pending, type, searchWith } = setup();
    // Sets up an older result with an error above it, so the third search has something to clear
    // and something to keep.
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    await searchWith(new TypeError('Failed to fetch'));
    const older = state._result;

    const running = state._search();
    expect(state._loading).toBe(true);
    expect(state._error).toBeNull();
    expect(state._result).toBe(older);

    // The keyboard's action key is ignored meanwhile; the button is disabled by the view.
    state.onFieldSubmitted();
    // searchWith took the two earlier requests out of the queue, so the one left is the running
    // search; a second entry would mean the action key had started another.
    expect(pending).toHaveLength(1);

    pending.shift()!.resolve(searchAnswer('second'));
    await running;
    expect(state._loading).toBe(false);
    expect(state._result!.summaryTitle).toBe('second');
  });

  test('the keyboard action key searches when idle', async () => {
    const { state, pending, type } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    state.onFieldSubmitted();
    // The request is queued before onFieldSubmitted returns, so no waiting is needed.
    expect(pending).toHaveLength(1);
  });
});

describe('outcomes', () => {
  test.each([
    {
      name: "the portal's message",
      answer: jsonResponse(404, { success: false, message: 'Data tagihan tidak ditemukan.' }),
      expected: 'Data tagihan tidak ditemukan.',
    },
    {
      name: 'no message',
      answer: jsonResponse(400, { success: false }),
      expected: 'Data tidak ditemukan.',
    },
    {
      name: 'an HTML error page',
      answer: htmlResponse(500),
      expected: 'Respons server tidak bisa dibaca.',
    },
    { name: 'a time-out', answer: new TimeoutError(), expected: TIMEOUT_MESSAGE },
    {
      name: 'a refused connection',
      answer: new TypeError('Failed to fetch'),
      expected: CONNECTION_MESSAGE,
    },
    {
      name: 'any other failure',
      answer: new Error('socket hang up'),
      expected: CONNECTION_MESSAGE,
    },
  ])('$name shows "$expected"', async ({ answer, expected }) => {
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(answer);
    expect(state._error).toBe(expected);
    expect(state._result).toBeNull();
    expect(state._loading).toBe(false);
  });

  // The older result stays under a new error only for a retry of the search that produced it:
  // under a new number it would offer another taxpayer's bills for payment.
  const failures: [string, HttpResponse | Error, string][] = [
    ['a time-out', new TimeoutError(), TIMEOUT_MESSAGE],
    ['a transport failure', new TypeError('Failed to fetch'), CONNECTION_MESSAGE],
    [
      "the portal's message",
      jsonResponse(404, { success: false, message: 'Data tagihan tidak ditemukan.' }),
      'Data tagihan tidak ditemukan.',
    ],
  ];
  // The last value says whether the first result survives the failure. Values are compared
  // trimmed, so the blanks in the second row still count as the same search, while 0002 in place
  // of 0001 does not.
  const retries: [string, string, boolean][] = [
    ['the same values', '32.73.010.001.001.0001.0', true],
    ['the same values with blanks around them', '  32.73.010.001.001.0001.0 ', true],
    ['other values', '32.73.010.001.001.0002.0', false],
  ];
  // Crosses the three retries with the three failures into nine cases. The title uses only the
  // first two columns, which is why the names come before the data; the cast restores the tuple
  // type that flatMap widens to an array of a union.
  test.each(
    retries.flatMap(([values, nop, kept]) =>
      failures.map(([failure, answer, message]) => [values, failure, nop, kept, answer, message]),
    ) as [string, string, string, boolean, HttpResponse | Error, string][],
  )('a search for %s ending in %s', async (_values, _failure, nop, kept, answer, message) => {
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    const first = state._result;

    type('objekPajak', nop);
    await searchWith(answer);
    expect(state._error).toBe(message);
    // Compared by identity: a kept result is the very same object, not an equal one built again.
    expect(state._result).toBe(kept ? first : null);
  });

  test('a result removed by a failure stays gone when the first values fail again', async () => {
    // Runs 0001 (good), 0002 (time-out, result removed), then 0001 again (time-out). Going back to
    // the first values must not bring the removed result back.
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    type('objekPajak', '32.73.010.001.001.0002.0');
    await searchWith(new TimeoutError());
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(new TimeoutError());
    expect(state._result).toBeNull();

    // The next good answer stands for its own values, and the error box goes.
    await searchWith(searchAnswer('second'));
    expect(state._error).toBeNull();
    await searchWith(htmlResponse(500));
    expect(state._result!.summaryTitle).toBe('second');
  });

  test('every field counts: another value in the second field removes the result', async () => {
    const { state, type, searchWith } = setup(airTanah);
    type('npwpd', 'P.2.0001234.05.01');
    type('nomor', '973/0412/SKPD-AT/V/2026');
    await searchWith(searchAnswer('first'));
    // Only nomor changes, from 0412 to 0413, and npwpd stays the same, so a comparison of the
    // first field alone would wrongly keep the result.
    type('nomor', '973/0413/SKPD-AT/V/2026');
    await searchWith(new TypeError('Failed to fetch'));
    expect(state._result).toBeNull();
  });

  test('each step rebuilds the view', async () => {
    const { rebuilds, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    // Neither mounting nor typing adds to the count, as the listener was there before both.
    expect(rebuilds).toHaveBeenCalledTimes(2); // loading, then the result
  });
});

describe('after the screen is closed', () => {
  test.each([
    ['a result', searchAnswer('late')],
    ['an error', jsonResponse(500, { success: false, message: 'late' })],
    ['a time-out', new TimeoutError()],
  ])('%s that arrives late changes nothing', async (_name, answer) => {
    const { state, pending, rebuilds, type } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    const running = state._search();
    // The rebuild for "loading" has already happened; clearing it leaves only what the late answer
    // might cause.
    rebuilds.mockClear();
    state.unmount();

    const request = pending.shift()!;
    if (answer instanceof Error) request.reject(answer);
    else request.resolve(answer as HttpResponse);
    // The search must end normally even when its request is rejected after closing. The pane's
    // button discards this promise, so a rejection would go unhandled.
    await expect(running).resolves.toBeUndefined();

    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._result).toBeNull();
    expect(state._error).toBeNull();
  });

  test('releases every controller', () => {
    const { state } = setup(airTanah);
    // Copied before unmount, which empties the map and would leave nothing to check.
    const controllers = [...state._controllers.values()];
    state.unmount();
    expect(controllers.every((c) => c.isDisposed)).toBe(true);
    expect(state._controllers.size).toBe(0);
  });
});

describe('controllers and services', () => {
  test('one empty controller per field key, in catalogue order', () => {
    const { state } = setup(airTanah);
    expect([...state._controllers.keys()]).toEqual(['npwpd', 'nomor']);
    expect([...state._controllers.values()].map((c) => c.text)).toEqual(['', '']);
  });

  test('another service: result and error cleared, shared keys keep their text', async () => {
    const { state, type, searchWith, unfocus } = setup(airTanah);
    type('npwpd', 'P.2.0001234.05.01');
    type('nomor', '973/0412/SKPD-AT/V/2026');
    await searchWith(searchAnswer('first'));
    await searchWith(new TypeError('Failed to fetch'));
    // Held before the switch, because pbb has no npwpd field and the map drops the controller
    // along with its text. Returning to that key through hotel therefore starts with an empty one.
    const npwpd = state._controllers.get('npwpd');
    unfocus.mockClear();

    state.didUpdateService(pbb);
    expect(state._result).toBeNull();
    expect(state._error).toBeNull();
    expect([...state._controllers.keys()]).toEqual(['objekPajak']);
    expect(npwpd!.isDisposed).toBe(true);

    state.didUpdateService(hotel);
    expect([...state._controllers.keys()]).toEqual(['npwpd', 'nomor']);
    expect(state._controllers.get('npwpd')!.text).toBe('');

    type('npwpd', 'P.2.0003579.11.03');
    state.didUpdateService(airTanah);
    // Same keys: the controllers stay with their text.
    expect(state._controllers.get('npwpd')!.text).toBe('P.2.0003579.11.03');
    expect(unfocus).not.toHaveBeenCalled();
  });

  test('the same service again changes nothing', async () => {
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    // The pane's layout effect makes this call on first mount as well, with the service the state
    // already has, so it must not clear anything.
    state.didUpdateService(pbb);
    expect(state._result!.summaryTitle).toBe('first');
  });

  test('a finished payment clears result and error, keeps the typed values and selects the number', async () => {
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73.010.001.001.0001.0');
    await searchWith(searchAnswer('first'));
    await searchWith(new TypeError('Failed to fetch'));
    // The pane watches this number and moves the focus when it changes, so the test checks for a
    // step of one rather than a fixed value.
    const request = state.nextNumberRequest;
    state.onPaid();
    expect(state._result).toBeNull();
    expect(state._error).toBeNull();
    // the whole number selected, so the next one typed replaces it; the view is asked to focus it
    expect(state._controllers.get('objekPajak')!.value).toEqual({
      text: '32.73.010.001.001.0001.0',
      selection: { start: 0, end: 24 },
    });
    expect(state.nextNumberRequest).toBe(request + 1);
  });
});

describe('where the keyboard goes after a failed search', () => {
  // The last column is the expected target. Refused values point to the first refused field: nomor
  // when only it is blank, npwpd when both are. A 404 from the portal points to the first field,
  // but a 502 points to the error box even when it carries a readable message.
  test.each([
    ['a refused second field', airTanah, { npwpd: 'P.1', nomor: ' ' }, null, { field: 'nomor' }],
    ['a refused first field', airTanah, { npwpd: '', nomor: '' }, null, { field: 'npwpd' }],
    [
      'a search the portal refused',
      airTanah,
      { npwpd: 'P.1', nomor: 'S-1' },
      jsonResponse(404, { message: 'Tagihan tidak ditemukan.' }),
      { field: 'npwpd' },
    ],
    [
      'a gateway’s failure',
      pbb,
      { objekPajak: '1' },
      jsonResponse(502, { message: 'Bad gateway' }),
      'error',
    ],
    ['an unreadable answer', pbb, { objekPajak: '1' }, htmlResponse(502), 'error'],
    ['a portal not reached', pbb, { objekPajak: '1' }, new TypeError('Failed to fetch'), 'error'],
    ['a time-out', pbb, { objekPajak: '1' }, new TimeoutError(), 'error'],
  ])('%s', async (_case, service, values, answer, to) => {
    const { state, type, searchWith } = setup(service);
    for (const [key, value] of Object.entries(values)) type(key, value);
    const before = state.failureFocus.count;
    // A null answer marks the cases stopped by validation, where no request exists to be answered.
    if (answer === null) await state._search();
    else await searchWith(answer);
    expect(state.failureFocus).toEqual({ count: before + 1, to });
  });

  test('a refused search leaves the first field selected, so the next number replaces it', async () => {
    const { state, type, searchWith } = setup();
    type('objekPajak', '32.73');
    await searchWith(jsonResponse(400, { message: 'NOP harus 18 digit.' }));
    // The selection covers the whole text: "32.73" has five characters, so it runs from 0 to 5.
    expect(state._controllers.get('objekPajak')!.selection).toEqual({ start: 0, end: 5 });
  });
});

describe('a scanned code', () => {
  // The characters before TAGIHAN are not part of the bill, as the second code below is accepted
  // without them. The value of nomor is percent-encoded: 0000030%2F03%2F2026-001 is searched as
  // 0000030/03/2026-001.
  const SCAN = ']Q1TAGIHAN:pbjt/hotel?npwpd=P.2.0005678.07.01&nomor=0000030%2F03%2F2026-001';

  test('of this service replaces the whole form, uncut, and is searched; a second one replaces it', async () => {
    const { state, pending, type } = setup(hotel);
    type('npwpd', 'P.2.1');
    // The number stands here twice in a row, so a scan that added to the text or kept part of it
    // would show up in the query.
    type('nomor', '0000030/03/2026-0010000030/03/2026-001');
    expect(state.handleScan(SCAN)).toBe(true);
    expect(queryPairs(pending[0].request.url)).toEqual([
      ['npwpd', 'P.2.0005678.07.01'],
      ['nomor', '0000030/03/2026-001'],
    ]);
    // Scanned again while the first search runs: searched once that one is over.
    expect(state.handleScan('TAGIHAN:pbjt/hotel?npwpd=P.9&nomor=X-9')).toBe(true);
    expect(pending).toHaveLength(1);
    pending.shift()!.resolve(searchAnswer('Hotel'));
    // handleScan returns a boolean and no promise to wait for, so settle gives the first search
    // time to finish and the waiting scan time to send its own request.
    await settle();
    expect(queryPairs(pending[0].request.url)).toEqual([
      ['npwpd', 'P.9'],
      ['nomor', 'X-9'],
    ]);
  });

  test.each([
    ['another service’s bill', '327301000100100010', 'bill'],
    ['a receipt', 'https://pajak.tarvela.go.id/cek-bukti/PAY-1', 'receipt'],
  ])('%s opens on its own screen; the form stays as it was', (_case, code, kind) => {
    const openScanned = jest.fn();
    const { state, pending, type } = setup(hotel, { openScanned });
    type('npwpd', 'P.2.1');
    // True means the code was dealt with, even though this form neither changed nor searched.
    expect(state.handleScan(code)).toBe(true);
    expect(openScanned).toHaveBeenCalledWith(expect.objectContaining({ kind }));
    expect(state._controllers.get('npwpd')!.text).toBe('P.2.1');
    expect(pending).toHaveLength(0);
  });

  test('that is no code is left as typed: nothing changes, nothing is sent', () => {
    const openScanned = jest.fn();
    const { state, pending, type } = setup(pbb, { openScanned });
    type('objekPajak', '32.73.010');
    // False tells the caller that these characters were no code and remain ordinary typing.
    expect(state.handleScan('32.73.010.001')).toBe(false);
    expect(state._controllers.get('objekPajak')!.text).toBe('32.73.010');
    expect(pending).toHaveLength(0);
    expect(openScanned).not.toHaveBeenCalled();
  });

  test('the form a scan opened is searched at once', () => {
    // Nothing is called after setup: the request is already queued once the state has been built
    // with a scan and mounted.
    const { pending } = setup(pbb, { scan: { objekPajak: '32.73.010.001.001.0001.0' } });
    expect(queryPairs(pending[0].request.url)).toEqual([
      ['objekPajak', '32.73.010.001.001.0001.0'],
    ]);
  });
});
