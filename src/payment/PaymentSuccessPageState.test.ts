/*
 * Tests the receipt work of PaymentSuccessPageState without drawing a page. The fake platform logs
 * each port call in order, and its handlers can be swapped to fail or to wait, so the tests check
 * both which steps ran and which were left out. Deferred promises hold a step open while the test
 * taps again or unmounts the state. The awaited Promise.resolve() calls let the code under test
 * advance to a given step, so their number depends on how many awaits come before it.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ScreenNavigator } from '../services/navigation';
import { PaymentSuccessPageState, RECEIPT_FAILED } from './PaymentSuccessPageState';
import { issuedLine } from './receiptHtml';
import { deferred, paymentInfo } from './testing/fixtures';

/**
 * A fixed moment, so the line issuedLine builds from it can be looked for in the HTML.
 */
const ISSUED = new Date('2026-06-07T07:30:00Z');
/**
 * The fake's temporary directory joined with the file name made for the fixture payment. It
 * changes if either of them does.
 */
const PDF_PATH = '/tmp/fake/Bukti-PBB-P2-TRX-20240517-100234.pdf';

/**
 * Builds a mounted state over a fake platform of the given kind. Each call has its own log, snack
 * list and navigator, so one test can run two independent states.
 */
function setup(kind: 'share' | 'print' = 'share', platform: FakePlatform = createFakePlatform()) {
  platform.receipts.kind = kind;
  const snacks: string[] = [];
  // Just the navigator members needed here, hence the cast below. The pop mock records the result
  // the page closes with.
  const navigator = { push: jest.fn(), pop: jest.fn(), canPop: () => true };
  const state = new PaymentSuccessPageState(paymentInfo({ status: 'paid' }), {
    platform,
    snackBar: { show: (text: string) => snacks.push(text), dismiss: () => {} },
    navigator: navigator as unknown as ScreenNavigator,
    now: () => ISSUED,
  });
  // Needed before any receipt: issueReceipt returns at once while the state is not mounted, and
  // the log would stay empty.
  state.mount();
  // A function rather than an array, so each use reads the log as it stands at that moment.
  const calls = () => platform.log.map(([name]) => name);
  return { state, platform, snacks, navigator, calls };
}

/** Every path a port was asked to write. */
const writtenPaths = (platform: FakePlatform) =>
  platform.log.filter(([name]) => name === 'receipts.makePdf').map((entry) => entry[2] as string);

describe('"Bagikan Bukti"', () => {
  test('writes the PDF into the temporary directory under its name, then opens the share sheet', async () => {
    const { state, platform, snacks, calls } = setup();
    await state.issueReceipt();
    expect(calls()).toEqual(['files.temporaryDirectory', 'receipts.makePdf', 'receipts.sharePdf']);
    // A makePdf entry holds the port's name, then the HTML, then the path. writtenPaths relies on
    // the same order when it takes index 2.
    const [, html, path] = platform.log[1];
    expect(path).toBe(PDF_PATH);
    expect(html).toContain(issuedLine(ISSUED));
    expect(platform.log[2]).toEqual(['receipts.sharePdf', PDF_PATH]);
    expect(platform.fileContents.has(PDF_PATH)).toBe(true);
    expect(snacks).toEqual([]);
    expect(state.makingReceipt).toBe(false);
  });

  test('is busy while the PDF is made, and a second tap meanwhile does nothing', async () => {
    const made = deferred<void>();
    const { state, platform, calls } = setup();
    // The swapped handler never stores a file, but the fake still logs the call, so the counts
    // below hold.
    platform.handlers.makePdf = () => made.promise;
    const first = state.issueReceipt();
    await Promise.resolve();
    expect(state.makingReceipt).toBe(true);
    // Can be awaited here because the guard returns at once. A second run that got through would
    // wait on the promise resolved two lines further down, and the test would hang.
    await state.issueReceipt();
    // The button's own entry point must meet the same guard as a direct call.
    state.makeReceipt();
    made.resolve();
    await first;
    expect(calls().filter((c) => c === 'receipts.makePdf')).toHaveLength(1);
    expect(calls().filter((c) => c === 'receipts.sharePdf')).toHaveLength(1);
    expect(state.makingReceipt).toBe(false);
  });

  test('a second receipt replaces the first under the same name', async () => {
    const { state, platform } = setup();
    await state.issueReceipt();
    await state.issueReceipt();
    // Two writes to one path leave one file, so repeated taps do not pile up PDFs.
    expect(writtenPaths(platform)).toEqual([PDF_PATH, PDF_PATH]);
    expect([...platform.fileContents.keys()]).toEqual([PDF_PATH]);
  });

  test.each([
    ['the temporary directory', 'temporaryDirectory'],
    ['the PDF', 'makePdf'],
    ['the share sheet', 'sharePdf'],
  ] as const)(
    '%s failing: the notice, the page stays, and "Tutup" still closes it',
    async (_, handler) => {
      const { state, platform, snacks, navigator } = setup();
      // Each row breaks one step of the share path. All three rejections end in the single catch
      // of issueReceipt, which is why the expected notice is the same.
      platform.handlers[handler] = async () => {
        throw new Error('no');
      };
      await state.issueReceipt();
      expect(snacks).toEqual([RECEIPT_FAILED]);
      expect(state.makingReceipt).toBe(false);
      expect(navigator.pop).not.toHaveBeenCalled();
      state._close();
      expect(navigator.pop).toHaveBeenCalledWith(true);
    },
  );

  // A share target (a mail draft, an upload queued for later) may read it after the page has
  // gone; the next start of the app removes it.
  test('the PDF stays when the page goes away, also when it was still being written', async () => {
    const { state, platform } = setup();
    await state.issueReceipt();
    state.unmount();
    expect(platform.fileContents.has(PDF_PATH)).toBe(true);

    const made = deferred<void>();
    const second = setup();
    // Keeps the fake's own writer, so the delayed handler still stores the file once it is let go.
    const write = second.platform.handlers.makePdf;
    second.platform.handlers.makePdf = async (html, path) => {
      await made.promise;
      await write(html, path);
    };
    const run = second.state.issueReceipt();
    // Two turns take the run past the directory lookup and into makePdf. Unmounting earlier would
    // stop it at the first mounted check, and no PDF would be requested.
    await Promise.resolve();
    await Promise.resolve();
    second.state.unmount();
    made.resolve();
    await run;
    // No share call follows: the mounted check after makePdf ends the run, though the file has
    // been written.
    expect(second.calls()).toEqual(['files.temporaryDirectory', 'receipts.makePdf']);
    expect(second.platform.fileContents.has(PDF_PATH)).toBe(true);
    expect(second.snacks).toEqual([]);
  });

  test('closed while the PDF fails, or before the directory is known: nothing shown, nothing written', async () => {
    const made = deferred<void>();
    const { state, platform, snacks, calls } = setup();
    platform.handlers.makePdf = () => made.promise;
    const run = state.issueReceipt();
    await Promise.resolve();
    await Promise.resolve();
    state.unmount();
    // The rejection reaches the catch after the unmount, where the mounted check holds back the
    // notice.
    made.reject(new Error('gone'));
    await run;
    expect(snacks).toEqual([]);
    expect(calls()).not.toContain('receipts.sharePdf');

    const directory = deferred<string>();
    const second = setup();
    second.platform.handlers.temporaryDirectory = () => directory.promise;
    const early = second.state.issueReceipt();
    // No turn is needed first: issueReceipt runs synchronously up to its first await, so the
    // directory has already been asked for.
    second.state.unmount();
    directory.resolve('/tmp/fake');
    await early;
    expect(second.calls()).toEqual(['files.temporaryDirectory']);
    expect(second.snacks).toEqual([]);
  });

  test('closed while the share sheet is open: its end shows nothing', async () => {
    const shared = deferred<void>();
    const { state, platform, snacks } = setup();
    platform.handlers.sharePdf = () => shared.promise;
    const run = state.issueReceipt();
    // More turns than in the tests above, since both the directory and the PDF must finish before
    // the share sheet opens. The check after the loop proves that the run got there; otherwise the
    // unmount would test an earlier step.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(platform.log.at(-1)?.[0]).toBe('receipts.sharePdf');
    state.unmount();
    shared.reject(new Error('activity gone'));
    await run;
    expect(snacks).toEqual([]);
  });
});

describe('"Cetak Bukti"', () => {
  test('prints the receipt document and writes no file', async () => {
    const { state, platform, snacks, calls } = setup('print');
    await state.issueReceipt();
    expect(calls()).toEqual(['receipts.print']);
    // In a print entry the HTML comes straight after the name, as there is no path.
    expect(platform.log[0][1]).toContain('<h1>Bukti Pembayaran</h1>');
    expect(snacks).toEqual([]);
    state.unmount();
    expect(calls()).toEqual(['receipts.print']);
  });

  test('a print that fails shows the notice; one that is running takes no second tap', async () => {
    const printed = deferred<void>();
    const { state, platform, snacks, calls } = setup('print');
    platform.handlers.printReceipt = () => printed.promise;
    // The print call is reached without any await before it, so the busy flag is already set when
    // the second call arrives on the next line.
    const run = state.issueReceipt();
    await state.issueReceipt();
    printed.reject(new Error('blocked'));
    await run;
    expect(calls()).toEqual(['receipts.print']);
    expect(snacks).toEqual([RECEIPT_FAILED]);
    expect(state.makingReceipt).toBe(false);
  });
});
