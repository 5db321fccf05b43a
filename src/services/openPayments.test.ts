/*
 * Checks how OpenPayments keeps a payment per bill: which bill text finds it, what replaces it and
 * when it stops counting as open. Bills and payments are built from JSON text, so a case controls
 * the exact spelling that becomes the map key. The cases feed `created` and `learnt`, then read
 * back through `get`, `paid` and `isStale`. Clock and foreground returns are passed in as options,
 * so no real time has to pass.
 */
import { decodeJson, type JsonObject } from '../portal/json';
import { PaymentInfo } from '../portal/PaymentInfo';
import { OPEN_PAYMENTS_LIMIT, OpenPayments } from './openPayments';

const bill = (text: string) => decodeJson(text) as JsonObject;
const payment = (reference: string, status = 'pending') =>
  PaymentInfo.fromJson(bill(JSON.stringify({ reference, status })));

describe('the open payments', () => {
  test('a bill is known by its payment context exactly as the portal wrote it', () => {
    const open = new OpenPayments();
    open.created(bill('{"id":1,"year":2026.0}'), 'va', payment('P1'));
    expect(open.get(bill('{"id":1,"year":2026.0}'))?.payment.reference).toBe('P1');
    // The key is the bill's JSON text, so another member order, `2026` for `2026.0` or a string id
    // each names a different bill.
    for (const other of [
      '{"year":2026.0,"id":1}',
      '{"id":1,"year":2026}',
      '{"id":"1","year":2026.0}',
    ]) {
      expect(open.get(bill(other))).toBeNull();
    }
  });

  test("a new payment replaces the bill's open one; a created payment that is not open is not kept", () => {
    const open = new OpenPayments();
    const b = bill('{"id":1}');
    open.created(b, 'va', payment('P1'));
    open.created(b, 'qris', payment('P2'));
    expect(open.get(b)).toEqual({ method: 'qris', payment: payment('P2') });
    open.created(bill('{"id":2}'), 'qris', payment('P3', 'expired'));
    expect(open.get(bill('{"id":2}'))).toBeNull();
  });

  test.each([
    ['pending', 'P1', 'pending'],
    ['paid', 'P1', null],
    ['expired', 'P1', null],
    ['failed', 'P1', null],
    // A late answer of an older payment of the bill changes nothing.
    ['paid', 'P0', 'pending'],
  ])('a status answer "%s" for %s leaves the bill with %s', (status, reference, left) => {
    const open = new OpenPayments();
    const b = bill('{"id":1}');
    open.created(b, 'va', payment('P1'));
    const changes = jest.fn();
    // Subscribed after `created`, so the count covers `learnt` alone: one notification for P1,
    // none for P0, whose reference does not match the kept payment.
    open.subscribe(changes);
    open.learnt(b, payment(reference, status));
    expect(open.get(b)?.payment.status ?? null).toBe(left);
    expect(open.get(b)?.method ?? 'va').toBe('va');
    expect(changes).toHaveBeenCalledTimes(reference === 'P1' ? 1 : 0);
  });

  test(`at most ${OPEN_PAYMENTS_LIMIT} bills are kept: the one kept longest goes`, () => {
    const open = new OpenPayments();
    // Runs from 0 to 50, which makes 51 bills for a limit of 50, so the last one pushes out bill
    // 0.
    for (let i = 0; i <= OPEN_PAYMENTS_LIMIT; i++)
      open.created(bill(`{"id":${i}}`), 'va', payment(`P${i}`));
    expect(open.get(bill('{"id":0}'))).toBeNull();
    expect(open.get(bill('{"id":1}'))).not.toBeNull();
    // A new payment for a kept bill makes it the newest.
    open.created(bill('{"id":1}'), 'qris', payment('Q1'));
    // Again one bill over the limit. Creating for bill 1 deleted and re-set its key, moving it to
    // the end of the map, so bill 2 is now first and goes.
    open.created(bill('{"id":99}'), 'va', payment('P99'));
    expect(open.get(bill('{"id":1}'))?.payment.reference).toBe('Q1');
    expect(open.get(bill('{"id":2}'))).toBeNull();
  });
});

describe('what the open payments know of a kept payment', () => {
  const b = bill('{"id":1}');
  const withDeadline = (status: string, expiresAt: string) =>
    PaymentInfo.fromJson(bill(JSON.stringify({ reference: 'P1', status, expires_at: expiresAt })));

  test('past its deadline it is no open payment, without asking', () => {
    let now = Date.UTC(2027, 0, 3, 4, 0);
    const open = new OpenPayments({ now: () => now });
    open.created(b, 'qris', withDeadline('pending', '2027-01-03T04:30:00Z'));
    expect(open.get(b)).not.toBeNull();
    // Exactly the deadline: the comparison is `>=`, so 04:30 itself already counts as past.
    now = Date.UTC(2027, 0, 3, 4, 30);
    expect(open.get(b)).toBeNull();
  });

  test('a paid answer is kept for its success page until forgotten', () => {
    const open = new OpenPayments();
    open.created(b, 'va', payment('P1'));
    open.learnt(b, payment('P1', 'paid'));
    expect(open.get(b)).toBeNull();
    expect(open.paid(b)?.isPaid).toBe(true);
    open.forget(b);
    expect(open.paid(b)).toBeNull();
  });

  test('a status heard before the last return to the foreground is stale', () => {
    const returns = new Set<() => void>();
    const open = new OpenPayments({
      onForeground: (listener) => (returns.add(listener), () => {}),
    });
    open.created(b, 'va', payment('P1'));
    expect(open.isStale(b)).toBe(false);
    // Raises the count of returns from 0 to 1 while the payment is still known at 0; the next
    // answer records 1 and is fresh again.
    returns.forEach((listener) => listener());
    expect(open.isStale(b)).toBe(true);
    open.learnt(b, payment('P1'));
    expect(open.isStale(b)).toBe(false);
  });
});
