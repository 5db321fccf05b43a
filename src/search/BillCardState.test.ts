/*
 * Tests what a tap on a bill's action leads to, without drawing a card: a BillCardState runs on a
 * fake platform, with real dialogs and a real open-payments store. Navigation is stubbed, so the
 * value push resolves with plays the part of the payment screen's result. The groups go from
 * single taps, through the return of the payment screen and the lock against double taps, to bills
 * that already have an open payment, whose status is checked after a return to the app. A test
 * calls setup first, changes the stubs it needs, and only then taps.
 */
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

/**
 * The default context applies only when the argument is left out; an explicit null is passed on as
 * null, which the tests of incomplete bills rely on.
 */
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

/**
 * Builds fresh services for each test, so no open payment, dialog or opened URL carries over from
 * one to the next.
 */
function setup(item: BillItem) {
  const platform = createFakePlatform();
  const services = {
    platform,
    snackBar: new SnackBarController(),
    navigator: new RootNavigator(),
    dialogs: new DialogController(),
    ...createRegistries(platform.device),
  };
  const snack = jest.spyOn(services.snackBar, 'show');
  // By default the payment screen returns without a result, which counts as not paid. A test that
  // needs another outcome replaces this before it taps.
  const push = jest.spyOn(services.navigator, 'push').mockResolvedValue(undefined);
  const api = new PaymentApi(platform.http, PORTAL);
  const onPaid = jest.fn();
  const state = new BillCardState({ item, api, onPaid }, services);
  // Mounting comes before any tap: openPayment gives up when the card is not mounted, and the
  // foreground and store listeners are set up by initState.
  state.mount();
  // onTap returns nothing to wait for. The zero timeout fires only after the promise callbacks
  // already queued have run, so the effects of the tap can be checked once this resolves.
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
    // onTap looks at the disabled flag first. The second case has both a method and a link, yet
    // neither is used.
    expect(snack.mock.calls).toEqual([[message]]);
    expect(push).not.toHaveBeenCalled();
    expect(platform.openedUrls).toEqual([]);
  });

  test('a method, even beside a link, pushes the payment screen with the bill context', async () => {
    const item = bill([{ label: 'Bayar dengan QRIS', method: 'qris', url: '/cetak/sppt/1' }]);
    const { push, platform, snack, tap } = setup(item);
    await tap();
    expect(push).toHaveBeenCalledTimes(1);
    // The screen gets the method and the bill's decoded context; the link beside the method is
    // never reached, since onTap tests the method first.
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
    // The action itself is enabled, so the tap gets as far as openPayment. That stops at the null
    // context, before it marks a payment as open.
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
      // openableLink turns both links down with null, and _launchUrl returns before it reaches the
      // platform.
      expect(platform.openedUrls).toEqual([]);
    },
  );

  test('an action with neither method nor link does nothing', async () => {
    // With neither a method nor a link, the tap falls through every branch of onTap.
    const { platform, push, snack, tap } = setup(bill([{ label: 'Info' }]));
    await tap();
    expect(platform.log).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  test('a link the platform cannot open stays silent', async () => {
    const { platform, snack, tap } = setup(bill([{ label: 'Cetak', url: '/cetak/x' }]));
    // Replacing the function after setup works because _launchUrl reads it from the platform at
    // the time of the tap.
    platform.external.openUrl = jest.fn().mockRejectedValue(new Error('no activity'));
    await expect(tap()).resolves.toBeUndefined();
    // _launchUrl is started without being awaited, so its own catch has to swallow the rejection.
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
    // Only exactly true counts as paid; a false or a missing result leaves onPaid uncalled.
    push.mockResolvedValue(result);
    await tap();
    expect(onPaid).toHaveBeenCalledTimes(calls);
  });

  test('a card no longer shown does not call back', async () => {
    const { state, push, onPaid } = setup(payable());
    // The executor of a Promise runs at once, so pop is already assigned when the next statement
    // runs; the "!" tells the type checker so.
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
    // _startPayment is called directly because it returns the promise of the whole flow, which
    // onTap does not hand out.
    const payment = state._startPayment('qris');
    const later = jest.fn();
    // openPayment reads onPaid from the current props after the push has resolved, so a callback
    // set in between replaces the first one.
    state.setProps({ item: payable(), api, onPaid: later });
    pop(true);
    await payment;
    expect(onPaid).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('one payment per tap', () => {
  // One action for each branch of onTap: two methods, a link and a disabled one.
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
    // Screens are popped in the order they were pushed, each with its own result.
    return { ...s, pop: (paid?: boolean) => pops.shift()!(paid) };
  }

  test('while the payment screen is being opened and shown, the bill ignores every action', async () => {
    const { push, pop, platform, snack, onPaid, tap } = heldOpen();
    // openPayment sets paymentOpen before its first await, so the lock holds from the first tap
    // on, even before push has been called.
    await tap(0);
    await tap(0);
    await tap(1);
    await tap(2);
    await tap(3);
    expect(push).toHaveBeenCalledTimes(1);
    expect(platform.openedUrls).toEqual([]);
    // The tap on the disabled action shows no message either, since the lock is tested before the
    // disabled flag.
    expect(snack).not.toHaveBeenCalled();
    pop(true);
    // Gives openPayment time to release the lock and call onPaid before the bill is tapped again.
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
    // Only the first push has this outcome; the second tap gets the default one from setup. The
    // lock is released in a finally block, so a rejected push frees the bill just as a normal
    // return does.
    push.mockImplementationOnce(async () => outcome());
    await tap(0);
    await tap(0);
    expect(push).toHaveBeenCalledTimes(2);
    // A failed push is reported through the catch in onTap, while a plain return reports nothing;
    // the limit of one covers both cases.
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
    // The context comes from a second decoding of the same bill, so the store has to find the
    // payment by what the context says, not by object identity.
    s.openPayments.created(bill(actions).paymentContext!, 'va', vaPayment);
    return s;
  }

  test('the same method opens the payment screen at once', async () => {
    const { push, dialogs, tap } = withOpenVa();
    // The tapped method is that of the open payment, so chooseMethod returns it without asking.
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
    // chooseMethod acts on these values, not on the labels: "new" keeps the tapped method, "open"
    // switches to that of the open payment.
    expect(spec.actions).toEqual([
      { label: 'Buat Baru', value: 'new' },
      { label: 'Lanjutkan Virtual Account', value: 'open', filled: true, focused: true },
    ]);
    // Leaving the option unset passes as well; only an explicit false would keep the payer from
    // dismissing the dialog.
    expect(spec.dismissible).not.toBe(false);
  });

  test.each([
    ['"Buat Baru" opens the screen with the tapped method', 'new', [['qris']]],
    ['"Lanjutkan" opens it with the open payment\'s method', 'open', [['va']]],
    ['dismissing it opens nothing', undefined, []],
  ])('%s', async (_name, choice, methods) => {
    const { push, dialogs, tap } = withOpenVa();
    await tap(0);
    // Closing with a value stands for pressing that button, closing with undefined for dismissing
    // the dialog.
    dialogs.getOpen()[0].close(choice);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push.mock.calls.map(([, params]) => [(params as { method: string }).method])).toEqual(
      methods,
    );
    // The bill answers taps again afterwards.
    await tap(1);
    // The last tap is on VA, the method of the open payment, so it pushes without a second dialog.
    // After a dismissal that makes 0 + 1 = 1 push, after either button 1 + 1 = 2.
    expect(push).toHaveBeenCalledTimes(methods.length + 1);
  });

  test('a card gone while the dialog was up opens nothing', async () => {
    const { state, push, dialogs, tap } = withOpenVa();
    await tap(0);
    state.unmount();
    // For a mounted card this choice would open the QRIS screen; openPayment checks again after
    // the dialog that the card is still there.
    dialogs.getOpen()[0].close('new');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('a kept payment checked before the card relies on it', () => {
  const actions = [
    { label: 'Bayar dengan QRIS', method: 'qris' },
    { label: 'Virtual Account', method: 'va' },
  ];
  // The payment as first created. Answers are built from it with single fields changed, so that
  // they still describe the same payment unless a test wants otherwise.
  const kept = {
    reference: 'PAY-VA-1',
    method: 'va',
    status: 'pending',
    va_number: '8808123456789012',
    amount_text: 'Rp 1.254.000',
  };
  const vaPayment = (fields: Record<string, unknown> = {}) =>
    PaymentInfo.fromJson(jsonObject({ ...kept, ...fields }));

  // Starts with a VA payment in the store. getPayment is only spied on here, so a test that
  // expects a request also sets its answer.
  function withOpenVa(fields: Record<string, unknown> = {}) {
    const s = setup(bill(actions));
    const context = bill(actions).paymentContext!;
    s.openPayments.created(context, 'va', vaPayment(fields));
    const getPayment = jest.spyOn(s.api, 'getPayment');
    return { ...s, context, getPayment };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['paid: its success page, then the bill is done with', 'paid'],
    ['expired: a new payment, no dialog', 'expired'],
    ['still pending: the dialog, as before', 'pending'],
  ])('back from the bank app, the card asks once; %s', async (_name, status) => {
    const s = withOpenVa();
    const answer = vaPayment({ status, paid_at_text: status === 'paid' ? '10:02' : null });
    s.getPayment.mockResolvedValue(answer);
    // The success page returns true when closed, and the payment screen of the expired case
    // returns nothing.
    s.push.mockResolvedValue(status === 'paid' ? true : undefined);
    // Runs the foreground listener from initState, which asks for the status and stores the answer
    // before any tap.
    s.platform.comeToForeground();
    await settle();
    expect(s.getPayment.mock.calls).toEqual([['PAY-VA-1']]);
    await s.tap(0);
    // The answer is fresh since the return, so the tap itself does not ask again.
    expect(s.getPayment).toHaveBeenCalledTimes(1);
    if (status === 'pending') {
      expect(s.dialogs.getOpen()).toHaveLength(1);
      // The dialog is still waiting for a choice and nothing has been pushed, so the checks below
      // do not apply.
      return;
    }
    expect(s.dialogs.getOpen()).toEqual([]);
    // A settled payment wins over the tapped QRIS method. An expired one no longer counts as open,
    // so QRIS goes ahead without a question.
    expect(s.push.mock.calls).toEqual([
      status === 'paid'
        ? ['PaymentSuccess', { payment: answer }]
        : ['Payment', expect.objectContaining({ method: 'qris' })],
    ]);
    expect(s.onPaid).toHaveBeenCalledTimes(status === 'paid' ? 1 : 0);
    // Null in both cases, for different reasons: the paid one was forgotten once its success page
    // returned true, the expired one was never paid.
    expect(s.openPayments.paid(s.context)).toBeNull();
  });

  test('"Lihat Bukti Bayar" of a payment found paid opens its success page', async () => {
    const s = withOpenVa();
    const answer = vaPayment({ status: 'paid' });
    s.getPayment.mockResolvedValue(answer);
    s.platform.comeToForeground();
    await settle();
    s.push.mockResolvedValue(true);
    // Takes the same path as a tap but without a method, so it can open the success page and
    // nothing else.
    s.state.showPaid();
    await settle();
    expect(s.push.mock.calls).toEqual([['PaymentSuccess', { payment: answer }]]);
    expect(s.onPaid).toHaveBeenCalledTimes(1);
  });

  test('a tap after a return whose check has not answered yet waits for it: one request', async () => {
    const s = withOpenVa();
    let answer!: (payment: PaymentInfo) => void;
    s.getPayment.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.platform.comeToForeground();
    // The payment is still stale at this point, so openPayment calls checkKept itself and shares
    // the request already on its way.
    await s.tap(0);
    // Until the answer is in, the flow waits: asking now could offer to continue a payment that
    // has already been settled.
    expect(s.dialogs.getOpen()).toEqual([]);
    answer(vaPayment({ status: 'paid' }));
    await settle();
    expect(s.getPayment).toHaveBeenCalledTimes(1);
    expect(s.push.mock.calls).toEqual([['PaymentSuccess', expect.anything()]]);
  });

  test('an answer for another payment is refused: the card keeps what it knew', async () => {
    const s = withOpenVa();
    // The reference matches but the VA number does not, and that is enough for the answer to be
    // dropped, its paid status included.
    s.getPayment.mockResolvedValue(vaPayment({ status: 'paid', va_number: '1111222233334444' }));
    s.platform.comeToForeground();
    await settle();
    expect(s.openPayments.get(s.context)?.payment.vaNumber).toBe('8808123456789012');
    expect(s.openPayments.paid(s.context)).toBeNull();
  });

  test('past its deadline the payment is ended without asking', async () => {
    // The deadline lies 21 seconds in the past. The store then gives no open payment for the bill,
    // so the tapped QRIS method opens with neither a request nor a dialog.
    const s = withOpenVa({ expires_at: new Date(Date.now() - 21_000).toISOString() });
    await s.tap(0);
    expect(s.getPayment).not.toHaveBeenCalled();
    expect(s.dialogs.getOpen()).toEqual([]);
    expect(s.push.mock.calls).toEqual([['Payment', expect.objectContaining({ method: 'qris' })]]);
  });

  test('a creation under way counts as the open payment of its method', async () => {
    const s = setup(bill(actions));
    const context = bill(actions).paymentContext!;
    let created!: (payment: PaymentInfo) => void;
    // The creation stays pending until the test calls created, which keeps the bill in the state
    // of preparing a payment during both taps.
    void s.openPayments.create(context, 'va', () => new Promise((resolve) => (created = resolve)));
    await s.tap(1);
    expect(s.push.mock.calls).toEqual([['Payment', expect.objectContaining({ method: 'va' })]]);
    await s.tap(0);
    const [{ spec }] = s.dialogs.getOpen();
    // There is no reference or deadline to show yet, so the text says that the payment is being
    // prepared.
    expect(spec.content).toBe(
      'Tagihan ini masih punya pembayaran Virtual Account yang sedang disiapkan. ' +
        'Pembayaran baru tidak membatalkan yang lama: bayar salah satu saja.',
    );
    // Lets the held creation finish, so that it does not stay pending after the test.
    created(vaPayment());
  });
});
