/*
 * Exercises the dashboard's state object without rendering the page: its start-up work, the update
 * flow, taps on tiles and scanned codes. Most tests use a shared setup that replaces dialogs,
 * navigation and snack bars with spies, while the platform is a fake. Timers are fake, so a test
 * decides when the first frame has passed. The update test instead keeps a real dialog controller
 * and lets the steps run through to the installer.
 */
import { settle } from '../../test/settle';
import { createServices } from '../app/LokavoApp';
import { createFakePlatform } from '../platform/fake';
import { DialogController } from '../ui/dialogs';
import { DashboardItem } from '../catalogue/catalogue';
import { tileTitled } from '../catalogue/testing/tiles';
import { argbColor } from '../ui/colors';
import { materialIcon } from '../ui/icons';
import { HomePageState } from './HomePageState';

/**
 * The dialog and navigation spies resolve at once, so awaiting a tap never waits for a user. The
 * spy on the update check still calls the real method; it only counts.
 */
function setup() {
  const services = createServices(createFakePlatform());
  const show = jest.spyOn(services.dialogs, 'show').mockResolvedValue(undefined);
  const push = jest.spyOn(services.navigator, 'push').mockResolvedValue(undefined);
  const state = new HomePageState(services);
  const check = jest.spyOn(state, '_checkForUpdate');
  const snacks: string[] = [];
  jest.spyOn(services.snackBar, 'show').mockImplementation((text) => void snacks.push(text));
  return { state, show, push, check, snacks };
}

// Mounting defers the check to a timer, which must not fire until the test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('update fields and the start-up check', () => {
  test('start idle, and the check runs once, after the first frame', () => {
    const { state, check } = setup();
    expect(state._updateCheckStarted).toBe(false);
    expect(state._updateInProgress).toBe(false);
    expect(state._downloadProgress.value).toBeNull();

    state.mount();
    expect(check).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(check).toHaveBeenCalledTimes(1);
    // Running everything that is left shows that the check does not schedule itself again.
    jest.runAllTimers();
    expect(check).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['share', 1],
    ['print', 0],
  ] as const)(
    'at the start, the receipts of earlier runs are removed (receipts by %s: %i)',
    (kind, times) => {
      // The kind is set before the state is created and mounted, as the removal already happens
      // during mount, without any timer being run.
      const platform = createFakePlatform();
      platform.receipts.kind = kind;
      const state = new HomePageState(createServices(platform));
      state.mount();
      const removals = () =>
        platform.log.filter(([name]) => name === 'receipts.removeEarlierReceipts');
      expect(removals()).toHaveLength(times);
      // Unmounting must not add a removal, so the count is compared again afterwards.
      state.unmount();
      expect(removals()).toHaveLength(times);
    },
  );

  test('a dashboard gone before its first frame starts no check', () => {
    const { state, check } = setup();
    state.mount();
    // Unmounting comes before any timer has run, so the deferred check must be cancelled or do
    // nothing.
    state.unmount();
    jest.runAllTimers();
    expect(check).not.toHaveBeenCalled();
  });

  test('disposing releases the download progress', () => {
    const { state } = setup();
    state.mount();
    const listener = jest.fn();
    state._downloadProgress.subscribe(listener);
    state.unmount();
    // A download may still report progress after the dashboard is gone; a late value neither
    // reaches the listener nor is stored.
    state._downloadProgress.value = 0.5;
    expect(listener).not.toHaveBeenCalled();
    expect(state._downloadProgress.value).toBeNull();
  });
});

describe('the update flow', () => {
  test('runs each step through the state, whose update fields follow it', async () => {
    // The installed build 12 is lower than the manifest's 13, so an update is offered.
    const platform = createFakePlatform({ installedBuildNumber: async () => '12' });
    const manifest = '{"versionCode":13,"versionName":"1.2.0"}';
    platform.handlers.request = async () => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: new TextEncoder().encode(manifest),
    });
    // Assigned inside the promise's executor, which runs at once, so it is set before its first
    // use although the compiler cannot see that.
    let sendBody!: () => void;
    const body = new Promise<void>((resolve) => (sendBody = resolve));
    platform.handlers.stream = async () => ({
      status: 200,
      headers: {},
      contentLength: 2,
      async *chunks() {
        // Holds the download open before its first byte, so the state can be examined while the
        // update is in progress.
        await body;
        // Two bytes match the declared content length, so the download is complete after this
        // chunk.
        yield new Uint8Array([1, 2]);
      },
      cancel: () => {},
    });
    // A real controller keeps the offer open until the test answers it; the resolved spy of the
    // shared setup could not choose "update".
    const dialogs = new DialogController();
    const state = new HomePageState({ ...createServices(platform), dialogs });
    // These spies call through, so each real step still leads to the next.
    const steps = (
      ['_downloadAndInstallUpdate', '_downloadUpdateApk', '_openApkInstaller'] as const
    ).map((name) => jest.spyOn(state, name));

    state.mount();
    jest.runOnlyPendingTimers();
    await settle();
    expect(state._updateCheckStarted).toBe(true);
    const offer = dialogs.getOpen()[0];
    expect(offer.spec.title).toBe('Update 1.2.0 tersedia');
    offer.close('update');
    await settle();
    expect(state._updateInProgress).toBe(true);
    // Zero means a download that has started but received nothing, whereas null means that none is
    // running.
    expect(state._downloadProgress.value).toBe(0);

    sendBody();
    await settle();
    expect(steps.map((step) => step.mock.calls.length)).toEqual([1, 1, 1]);
    const order = steps.map((step) => step.mock.invocationCallOrder[0]);
    // Call order numbers are shared by all mocks, so a list that sorting leaves unchanged proves
    // that the steps ran in the order named above.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The file name carries the manifest's version name, and the installer gets the path of the
    // downloaded file.
    expect(steps[2]).toHaveBeenCalledWith('/tmp/fake/Lokavo-Tarvela-1.2.0.apk');
    // Both fields return to their idle values, and no dialog is left open.
    expect(state._updateInProgress).toBe(false);
    expect(state._downloadProgress.value).toBeNull();
    expect(dialogs.getOpen()).toEqual([]);
  });
});

describe('_handleDashboardTap', () => {
  test('an information tile shows its title and message with a close action', async () => {
    const { state, show, push } = setup();
    const tile = tileTitled('Pendataan Objek Pajak');
    await state._handleDashboardTap(tile);
    expect(show).toHaveBeenCalledWith({
      title: 'Pendataan Objek Pajak',
      content: tile.message,
      actions: [{ label: 'Tutup' }],
    });
    expect(push).not.toHaveBeenCalled();
  });

  test('an information tile without a message says the menu is not available', async () => {
    // Built by hand, so the test does not depend on the catalogue having a tile without a message.
    const { state, show } = setup();
    const item = DashboardItem.info({
      title: 'Lain',
      icon: materialIcon('add'),
      color: argbColor(0xff3d9bd0),
    });
    await state._handleDashboardTap(item);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Lain', content: 'Menu belum tersedia.' }),
    );
  });

  test('a service tile opens the search of its service and shows nothing', async () => {
    const { state, show, push } = setup();
    const tile = tileTitled('Pajak Makanan dan/atau Minuman');
    await state._handleDashboardTap(tile);
    // The service is compared with the tile's own, so the test still holds if the catalogue
    // changes that value.
    expect(push).toHaveBeenCalledWith('Search', { service: tile.service });
    expect(show).not.toHaveBeenCalled();
  });
});

// In the bill row, the leading "]C0" and the closing carriage return do not appear in the result;
// the name after the colon selects the service and the query gives the fields. In the receipt row,
// the last path segment becomes the reference and the part after "#" the fragment.
describe('a scan on the dashboard', () => {
  test.each([
    [
      'a bill opens its service’s search, filled',
      ']C0TAGIHAN:reklame?npwpd=P.1&nomor=S-1\r',
      [
        'Search',
        { service: tileTitled('Pajak Reklame').service, scan: { npwpd: 'P.1', nomor: 'S-1' } },
      ],
    ],
    [
      'a receipt opens its check',
      'https://pajak.tarvela.go.id/cek-bukti/PAY-1#a=1',
      ['ReceiptCheck', { reference: 'PAY-1', fragment: 'a=1' }],
    ],
  ])('%s', (_case, code, opened) => {
    const { state, push, show } = setup();
    // The result is checked without awaiting, so the page must be pushed within the call itself.
    expect(state.handleScan(code)).toBe(true);
    expect(push.mock.calls).toEqual([opened]);
    expect(show).not.toHaveBeenCalled();
  });

  test('that is no code only says so', () => {
    const { state, push, snacks } = setup();
    // Unrecognised text also returns true: the scan counts as handled, with one message and no
    // navigation.
    expect(state.handleScan('budi santoso 123')).toBe(true);
    expect(push).not.toHaveBeenCalled();
    expect(snacks).toEqual(['Kode yang dipindai bukan kode tagihan.']);
  });
});
