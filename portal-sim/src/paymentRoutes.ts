/*
 * Turns the portal's payment requests into answer plans, leaving all payment state in the
 * PaymentStore passed in. Creating a payment checks the request from the outside in: content type,
 * UTF-8, JSON syntax, method, bill, then whether that bill can still be paid this way. Nothing is
 * stored until all of these pass. The status and picture routes look the payment up by reference,
 * and that read also turns an overdue pending payment into an expired one.
 */
import { changedPayload, changedPayment, type AnswerChanges } from './answerChanges';
import { fail, isJsonType, jsonPlan, type Plan } from './answers';
import { findBill } from './catalogue';
import { paymentJson, type PaymentMethod, type PaymentStore } from './payments';
import { canonical, encode, JsonSyntaxError, member, parseRaw, type JsonInput } from './rawJson';
import { safeDecode } from './routing';
import { contextIndex } from './search';

/** `POST /api/payments`: a payment for a bill whose context is exactly as it was handed out. */
export function createPayment(
  store: PaymentStore,
  contentType: string | undefined,
  body: Buffer,
  changes?: AnswerChanges,
): Plan {
  if (!isJsonType(contentType)) {
    return fail(415, 'Content-Type permintaan harus application/json.');
  }
  let text;
  try {
    // With fatal set, malformed UTF-8 throws here instead of turning into replacement characters
    // that would parse as ordinary text.
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return fail(400, 'Format permintaan tidak valid.');
  }
  let root;
  try {
    root = parseRaw(text);
  } catch (e) {
    // Nesting beyond the parser's depth limit is a JsonSyntaxError too, so it also answers 400.
    if (e instanceof JsonSyntaxError) return fail(400, 'Format permintaan tidak valid.');
    throw e;
  }
  if (root.type !== 'object') return fail(400, 'Format permintaan tidak valid.');
  const methodNode = member(root, 'method');
  const method =
    methodNode?.type === 'string' && (methodNode.value === 'qris' || methodNode.value === 'va')
      ? (methodNode.value as PaymentMethod)
      : undefined;
  if (!method) return fail(422, 'Metode pembayaran tidak dikenal.');
  const billNode = member(root, 'bill');
  if (billNode?.type !== 'object') return fail(422, 'Data tagihan wajib dikirim.');
  // A context is accepted only exactly as it was handed out: same keys, order and number texts.
  const billId = contextIndex.get(canonical(billNode));
  const found = billId ? findBill(billId) : undefined;
  if (!billId || !found) {
    return fail(422, 'Data tagihan tidak dikenali atau telah diubah. Silakan cari ulang tagihan.');
  }
  // Only a settled bill is refused; one bill may have several pending payments.
  if (store.isBillPaid(found.bill)) return fail(422, 'Tagihan ini sudah lunas.');
  const availability = found.bill[method];
  if (availability !== 'on') {
    return fail(
      422,
      typeof availability === 'object'
        ? availability.message
        : 'Metode pembayaran ini tidak tersedia untuk tagihan ini.',
    );
  }
  const payment = store.create(billId, method);
  // Taken after every check, so a refused request leaves the changes untouched.
  const change = changes?.take('create');
  // A broken code is the payment's own from now on: its picture and its status answers carry it.
  if (change?.qris !== undefined && payment.qrString) {
    store.replaceQrString(
      payment.reference,
      changedPayload(change.qris, payment.amount, payment.reference),
    );
  }
  // Must follow replaceQrString, which alters this same stored object; built earlier, the JSON
  // would carry the old code.
  const json = paymentJson(payment);
  const plan = jsonPlan(
    200,
    encode({
      success: true,
      message: 'Pembayaran berhasil dibuat.',
      payment: (change ? changedPayment(json, { ...change, qris: undefined }) : json) as JsonInput,
    }),
  );
  return change?.delayMs ? { ...plan, delayMs: change.delayMs } : plan;
}

/** `GET /api/payments/{reference}`: where the payment stands. */
export function paymentStatus(
  store: PaymentStore,
  encodedReference: string,
  changes?: AnswerChanges,
): Plan {
  const p = store.get(safeDecode(encodedReference) ?? '');
  if (!p) return fail(404, 'Pembayaran tidak ditemukan.');
  const change = changes?.take('status');
  // Works on freshly built JSON, so a change here affects this answer and not the stored payment.
  const json = change ? changedPayment(paymentJson(p), change) : paymentJson(p);
  const plan = jsonPlan(200, encode({ success: true, payment: json as JsonInput }));
  return change?.delayMs ? { ...plan, delayMs: change.delayMs } : plan;
}

/** A payment's QRIS code as PNG, shown inline or as an attachment to save. */
export function qrisImage(
  store: PaymentStore,
  encodedReference: string,
  disposition: 'inline' | 'attachment',
): Plan {
  const reference = safeDecode(encodedReference) ?? '';
  // Undefined for a VA payment as well as an unknown reference; an expired QRIS payment still has
  // its picture.
  const png = store.qrisPng(reference);
  if (!png) return fail(404, 'Gambar QRIS tidak ditemukan.');
  const headers: Record<string, string> = {
    'content-type': 'image/png',
    'cache-control': 'no-store',
  };
  if (disposition === 'attachment') {
    headers['content-disposition'] =
      `attachment; filename="QRIS-${reference.replace(/[^A-Za-z0-9-]+/g, '-')}.png"`;
  }
  return { status: 200, headers, body: png };
}
