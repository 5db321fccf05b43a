import { createFakePlatform } from '../platform/fake';
import { PaymentApi } from '../portal/PaymentApi';
import { BillItem } from '../portal/SearchResult';
import { PaymentInfo } from '../portal/PaymentInfo';
import { DialogController, SnackBarController } from '../ui/dialogs';
import { RootNavigator } from '../services/navigation';
import { createRegistries } from '../services/services';
import { BillCardState, INCOMPLETE_BILL_MESSAGE, METHOD_DISABLED_MESSAGE } from './BillCardState';
import { jsonObject, PORTAL } from './testing/portalFakes';

const CONTEXT = { layanan: 'pbb', id_billing: 3273010012026000008, tahun_pajak: 2026.0 };

function bill(actions: unknown[], paymentContext: unknown = CONTEXT) {
  return BillItem.fromJson(
    jsonObject({
      primary_line: 'SPPT PBB Tahun 2026',
      amount: 1254000,
      actions,
      payment_context: paymentContext,
    }),
  );
}

function setup(item: BillItem) {
  const platform = createFakePlatform();
  const services = {
    platform,
    snackBar: new SnackBarController(),
    navigator: new RootNavigator(),
    dialogs: new DialogController(),
    ...createRegistries(),
  };
  const snack = jest.spyOn(services.snackBar, 'show');
  const push = jest.spyOn(services.navigator, 'push').mockResolvedValue(undefined);
  const api = new PaymentApi(platform.http, PORTAL);
  const onPaid = jest.fn();
  const state = new BillCardState({ item, api, onPaid }, services);
  state.mount();
  const tap = async (index = 0) => {
    state.onTap(item.actions[index]);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...services, state, snack, push, api, onPaid, tap };
}

describe('a tap on an action', () => {
  test.each([
    {
      name: 'a disabled action with a message shows that message',
      action: {
        label: 'Virtual Account',
        method: 'va',
        disabled: true,
        disabled_message: 'VA sedang dalam pemeliharaan.',
      },
      snack: 'VA sedang dalam pemeliharaan.',
    },
    {
      name: 'a disabled action without one shows the default',
      action: { label: 'Virtual Account', method: 'va', url: '/cetak/x', disabled: true },
      snack: METHOD_DISABLED_MESSAGE,
    },
    {
      name: 'a disabled link explains itself too',
      action: {
        label: 'Cetak',
        url: '/cetak/x',
        disabled: true,
        disabled_message: 'Belum tersedia.',
      },
      snack: 'Belum tersedia.',
    },
  ])('$name and starts nothing', async ({ action, snack: message }) => {
    const { snack, push, platform, tap } = setup(bill([action]));
    await tap();
    expect(snack.mock.calls).toEqual([[message]]);
    expect(push).not.toHaveBeenCalled();
    expect(platform.openedUrls).toEqual([]);
  });

  test('a method, even beside a link, pushes the payment screen with the bill context', async () => {
    const item = bill([{ label: 'Bayar dengan QRIS', method: 'qris', url: '/cetak/sppt/1' }]);
    const { push, platform, snack, tap } = setup(item);
    await tap();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('Payment', {
      method: 'qris',
      paymentContext: item.paymentContext,
    });
    expect(platform.openedUrls).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });

  test.each([
    ['an array', [1, 2]],
    ['a text', 'pbb-1-1'],
    ['null', null],
  ])('a bill whose payment context is %s cannot be paid', async (_name, context) => {
    const { push, snack, tap } = setup(bill([{ label: 'Virtual Account', method: 'va' }], context));
    await tap();
    expect(snack.mock.calls).toEqual([[INCOMPLETE_BILL_MESSAGE]]);
    expect(push).not.toHaveBeenCalled();
  });

  test.each([
    ['/cetak/sppt/pbb-1-1', `${PORTAL}/cetak/sppt/pbb-1-1`],
    ['cetak/dokumen/hotel-1-1', `${PORTAL}/cetak/dokumen/hotel-1-1`],
    ['https://bank.example/bukti?id=7', 'https://bank.example/bukti?id=7'],
    ['HTTPS://bank.example/a', `${PORTAL}/HTTPS://bank.example/a`],
  ])('a link %s opens %s outside the app', async (url, expected) => {
    const { platform, push, tap } = setup(bill([{ label: 'Cetak SPPT', url }]));
    await tap();
    expect(platform.openedUrls).toEqual([expected]);
    expect(push).not.toHaveBeenCalled();
  });

  test.each(['https://[bad', 'javascript:alert(1)'])(
    'a link that is no http(s) address, %s, opens nothing',
    async (url) => {
      const { platform, api, tap } = setup(bill([{ label: 'Cetak SPPT', url }]));
      // Made absolute it would be a portal path; the portal client is bypassed to reach the rule.
      jest.spyOn(api, 'absoluteUrl').mockImplementation((link) => link);
      await tap();
      expect(platform.openedUrls).toEqual([]);
    },
  );

  test('an action with neither method nor link does nothing', async () => {
    const { platform, push, snack, tap } = setup(bill([{ label: 'Info' }]));
    await tap();
    expect(platform.log).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  test('a link the platform cannot open stays silent', async () => {
    const { platform, snack, tap } = setup(bill([{ label: 'Cetak', url: '/cetak/x' }]));
    platform.external.openUrl = jest.fn().mockRejectedValue(new Error('no activity'));
    await expect(tap()).resolves.toBeUndefined();
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('when the payment screen returns', () => {
  const payable = () => bill([{ label: 'Bayar dengan QRIS', method: 'qris' }]);

  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('popped with %s: onPaid called %d times', async (result, calls) => {
    const { push, onPaid, tap } = setup(payable());
    push.mockResolvedValue(result);
    await tap();
    expect(onPaid).toHaveBeenCalledTimes(calls);
  });

  test('a card no longer shown does not call back', async () => {
    const { state, push, onPaid } = setup(payable());
    let pop!: (paid: boolean) => void;
    push.mockReturnValue(new Promise((resolve) => (pop = resolve)));
    const payment = state._startPayment('qris');
    state.unmount();
    pop(true);
    await payment;
    expect(onPaid).not.toHaveBeenCalled();
  });

  test('the callback of the card as drawn last is the one called', async () => {
    const { state, push, onPaid, api } = setup(payable());
    let pop!: (paid: boolean) => void;
    push.mockReturnValue(new Promise((resolve) => (pop = resolve)));
    const payment = state._startPayment('qris');
    const later = jest.fn();
    state.setProps({ item: payable(), api, onPaid: later });
    pop(true);
    await payment;
    expect(onPaid).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('one payment per tap', () => {
  const actions = [
    { label: 'Bayar dengan QRIS', method: 'qris' },
    { label: 'Virtual Account', method: 'va' },
    { label: 'Cetak SPPT', url: '/cetak/sppt/1' },
    { label: 'Tunai', method: 'cash', disabled: true },
  ];

  /** A navigator whose push returns only when the test pops the pushed screen. */
  function heldOpen() {
    const s = setup(bill(actions));
    const pops: ((paid: boolean | undefined) => void)[] = [];
    s.push.mockImplementation(() => new Promise((resolve) => pops.push(resolve)));
    return { ...s, pop: (paid?: boolean) => pops.shift()!(paid) };
  }

  test('while the payment screen is being opened and shown, the bill ignores every action', async () => {
    const { push, pop, platform, snack, onPaid, tap } = heldOpen();
    await tap(0);
    await tap(0);
    await tap(1);
    await tap(2);
    await tap(3);
    expect(push).toHaveBeenCalledTimes(1);
    expect(platform.openedUrls).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
    pop(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onPaid).toHaveBeenCalledTimes(1);
    await tap(1);
    expect(push).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[1][1]).toMatchObject({ method: 'va' });
  });

  test.each([
    ['returned without a result', () => undefined],
    ['failed to open', () => Promise.reject(new Error('navigation is not ready'))],
  ])('a payment screen that %s lets the bill be tapped again', async (_name, outcome) => {
    const { push, platform, tap } = setup(bill(actions));
    push.mockImplementationOnce(async () => outcome());
    await tap(0);
    await tap(0);
    expect(push).toHaveBeenCalledTimes(2);
    expect(platform.reportedErrors.length).toBeLessThanOrEqual(1);
  });
});

describe('a bill with an open payment', () => {
  const actions = [
    { label: 'Bayar dengan QRIS', method: 'qris' },
    { label: 'Virtual Account', method: 'va' },
  ];
  const vaPayment = PaymentInfo.fromJson(
    jsonObject({
      reference: 'PAY-VA-1',
      method: 'va',
      status: 'pending',
      expires_at_text: '2 Jan 2027 10:00 WIB',
    }),
  );

  /** The bill's VA payment is open; the card's context is decoded again, as a new search gives it. */
  function withOpenVa() {
    const s = setup(bill(actions));
    s.openPayments.created(bill(actions).paymentContext!, 'va', vaPayment);
    return s;
  }

  test('the same method opens the payment screen at once', async () => {
    const { push, dialogs, tap } = withOpenVa();
    await tap(1);
    expect(dialogs.getOpen()).toEqual([]);
    expect(push.mock.calls).toEqual([['Payment', expect.objectContaining({ method: 'va' })]]);
  });

  test("the other method asks first, with the open payment's facts", async () => {
    const { push, dialogs, tap } = withOpenVa();
    await tap(0);
    expect(push).not.toHaveBeenCalled();
    const [{ spec }] = dialogs.getOpen();
    expect(spec.title).toBe('Pembayaran Belum Selesai');
    expect(spec.content).toBe(
      'Tagihan ini masih punya pembayaran Virtual Account yang belum selesai ' +
        '(Referensi PAY-VA-1, Batas Waktu 2 Jan 2027 10:00 WIB). ' +
        'Pembayaran baru tidak membatalkan yang lama: bayar salah satu saja.',
    );
    expect(spec.actions).toEqual([
      { label: 'Buat Baru', value: 'new' },
      { label: 'Lanjutkan Virtual Account', value: 'open', filled: true, focused: true },
    ]);
    expect(spec.dismissible).not.toBe(false);
  });

  test.each([
    ['"Buat Baru" opens the screen with the tapped method', 'new', [['qris']]],
    ['"Lanjutkan" opens it with the open payment\'s method', 'open', [['va']]],
    ['dismissing it opens nothing', undefined, []],
  ])('%s', async (_name, choice, methods) => {
    const { push, dialogs, tap } = withOpenVa();
    await tap(0);
    dialogs.getOpen()[0].close(choice);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push.mock.calls.map(([, params]) => [(params as { method: string }).method])).toEqual(
      methods,
    );
    // The bill answers taps again afterwards.
    await tap(1);
    expect(push).toHaveBeenCalledTimes(methods.length + 1);
  });

  test('a card gone while the dialog was up opens nothing', async () => {
    const { state, push, dialogs, tap } = withOpenVa();
    await tap(0);
    state.unmount();
    dialogs.getOpen()[0].close('new');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push).not.toHaveBeenCalled();
  });
});
