/*
 * Renders the simulator's HTML pages as strings: the index of sample identifiers, the printable
 * tax documents and the payer page with its form for changing coming answers. Each page builds its
 * own rows and markup, then passes them to one shared shell that adds the head and the styles.
 * Values are escaped where they enter the markup, because the shell inserts the body as it is. The
 * payer page also carries a script that calls the control API and reloads, so what it shows comes
 * from a fresh render on the server rather than from updates in the browser.
 */
import type { AnswerChange, QrisChange } from './answerChanges';
import { sampleIdentifiers, taxObjects, type SimBill, type SimTaxObject } from './catalogue';
import { dateText, escapeHtml as h, rupiahText, wibText } from './format';
import { paymentJson, STATUS_LABELS, type Payment } from './payments';
import { qrPng } from './qrPng';
import { totalOf } from './search';

/**
 * The QR image is scaled to 132 px, and pixelated keeps its module edges sharp instead of blurring
 * them. The no-print rule keeps the print button off paper.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 24px; color: #1f2933; background: #f6f8fb; }
  h1 { color: #0f4c81; font-size: 22px; } table { border-collapse: collapse; background: #fff; }
  td, th { border: 1px solid #e3e8ef; padding: 6px 10px; text-align: left; vertical-align: top; }
  th { background: #eef3f9; } code { font-size: 13px; } .muted { color: #6b7785; }
  button { background: #0f4c81; color: #fff; border: 0; border-radius: 8px; padding: 6px 14px; }
  .bill-code { display: flex; gap: 16px; align-items: center; margin-top: 16px; }
  .bill-code img { width: 132px; height: 132px; image-rendering: pixelated; }
  @media print { .no-print { display: none; } body { background: #fff; } }`;

/**
 * Escapes the title only. The body and extraHead go in as raw HTML, so callers must escape the
 * values they put there, and must pass the title unescaped or it would be escaped twice.
 */
function page(title: string, body: string, extraHead = ''): string {
  return `<!DOCTYPE html><html lang="id"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${extraHead}
<title>${h(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

export function indexPage(): string {
  const rows = sampleIdentifiers()
    .map(
      (s) =>
        `<tr><td>${h(s.service)}</td><td><code>${h(s.endpointPath)}</code></td><td>${Object.entries(
          s.query,
        )
          .map(([k, v]) => `<code>${h(k)}</code> = <code>${h(v)}</code>`)
          .join('<br>')}</td><td class="muted">${h(s.note)}</td></tr>`,
    )
    .join('');
  return page(
    'Simulator Portal Pajak Kota Tarvela',
    `<h1>Simulator Portal Pajak Kota Tarvela</h1>
<p>Portal tiruan untuk pengembangan aplikasi Lokavo Tarvela. Semua data fiktif.</p>
<p><a href="/__control/">Halaman pembayar (bayar tagihan yang menunggu)</a> ·
<a href="/downloads/lokavo-version.json">Manifest versi</a></p>
<h2>Contoh identitas</h2>
<table><tr><th>Layanan</th><th>Endpoint</th><th>Parameter</th><th>Isi</th></tr>${rows}</table>`,
  );
}

/**
 * The bill code a document carries as a QR, what the agency asks a printer to print on every
 * bill: `TAGIHAN:{service's search path after /api/search/}?{key}={value}&…`, the service's
 * query keys in form order, the values percent-encoded.
 */
export function billCode(object: SimTaxObject): string {
  // Cuts by length without checking the prefix, so the service's endpointPath has to start with
  // /api/search/.
  const name = object.service.endpointPath.slice('/api/search/'.length);
  // The order of service.fields fixes the order of the keys, whatever order object.query has.
  // Encoding keeps a value from breaking the separators: "A B&C" becomes A%20B%26C. A key the
  // object has no value for stays in the code with nothing after its equals sign.
  const query = object.service.fields
    .map((f) => `${f.key}=${encodeURIComponent(object.query[f.key] ?? '')}`)
    .join('&');
  return `TAGIHAN:${name}?${query}`;
}

/**
 * Shows the same code twice, as a QR image and as text to read or copy. The image is embedded as a
 * data URI, so printing needs no second request. Base64 has no characters that HTML would need
 * escaped, unlike the code itself, whose & separators go through h.
 */
function billCodeBlock(object: SimTaxObject): string {
  const code = billCode(object);
  const png = qrPng(code, 4, 4).toString('base64');
  return `<div class="bill-code"><img id="kode-tagihan" alt="Kode tagihan" src="data:image/png;base64,${png}">
<div><b>Kode tagihan</b><br><code>${h(code)}</code><br><span class="muted">Pindai kode ini di aplikasi
atau di loket untuk membuka tagihan.</span></div></div>`;
}

export type PrintKind = 'sppt' | 'dokumen' | 'bukti';

/**
 * The kind changes nothing but the heading; the rows, the bill code and the button are the same
 * for the three kinds. paidAt is a moment in milliseconds, or undefined when no payment time is
 * known.
 */
export function printPage(
  kind: PrintKind,
  object: SimTaxObject,
  bill: SimBill,
  paidAt: number | undefined,
): string {
  const svc = object.service;
  // The last case drops the first "No. " from the document label, so a label "No. ABC" contributes
  // just "ABC" to the heading.
  const heading =
    kind === 'sppt'
      ? `Surat Pemberitahuan Pajak Terutang PBB P2 Tahun ${bill.year}`
      : kind === 'bukti'
        ? `Bukti Pembayaran ${svc.paymentLabel}`
        : `${svc.documentLabel.replace('No. ', '')} ${svc.paymentLabel}`;
  // Holds plain text; labels and values are escaped together when the table is built below, so
  // nothing here should be escaped already. The object's own summary rows come first.
  const rows: [string, string][] = [
    ...object.summaryRows,
    ['Tagihan', bill.primaryLine],
    ['Jatuh Tempo', dateText(...bill.due)],
    ['Pokok', rupiahText(bill.pokok)],
    ['Denda', rupiahText(bill.denda)],
    ['Jumlah', rupiahText(totalOf(bill))],
    ['ID Billing', bill.billingId],
  ];
  // A payment day recorded on the bill wins over paidAt and is shown without a time. paidAt is
  // shown in WIB to the minute: 0 would read "01 Januari 1970 07:00 WIB". With neither, the row is
  // left out.
  if (bill.paidOn) rows.push(['Tanggal Bayar', dateText(...bill.paidOn)]);
  else if (paidAt !== undefined) rows.push(['Tanggal Bayar', wibText(paidAt)]);
  return page(
    heading,
    `<h1>Badan Pendapatan Daerah Kota Tarvela</h1><h2>${h(heading)}</h2>
<table>${rows.map(([l, v]) => `<tr><th>${h(l)}</th><td>${h(v)}</td></tr>`).join('')}</table>
${billCodeBlock(object)}
<p class="no-print"><button onclick="window.print()">Cetak</button></p>
<p class="muted">Dokumen simulasi, bukan dokumen resmi.</p>`,
  );
}

/**
 * The keys are sent as the form's qris value. Being a Record over QrisChange, the table fails to
 * compile when a new kind has no label.
 */
const QRIS_CHANGE_LABELS: Record<QrisChange, string> = {
  crc: 'CRC salah',
  static: 'QRIS statis (tag 01 "11")',
  amount: 'nominal lain',
  unreadable: 'tidak terbaca (panjang melewati akhir)',
  'no-nmid': 'tanpa NMID',
  'other-payee': 'penerima lain (TOKO SEBELAH, JAKARTA)',
};

/**
 * Escapes both parts and returns markup, so its result goes into a select without another h.
 */
const option = (value: string, label: string) => `<option value="${h(value)}">${h(label)}</option>`;

/** The knobs that make the next creation or status answer say something else. */
function answerChangeForm(changes: AnswerChange[]): string {
  // One option for each bill of each tax object. The bill's id is what gets submitted; service,
  // taxpayer and year are there to tell the bills apart.
  const bills = taxObjects
    .flatMap((object) =>
      object.bills.map((bill) =>
        option(bill.id, `${object.service.paymentLabel} · ${object.taxpayerName} · ${bill.year}`),
      ),
    )
    .join('');
  const qris = Object.entries(QRIS_CHANGE_LABELS)
    .map(([value, label]) => option(value, label))
    .join('');
  // Waiting changes are listed as their raw JSON, escaped, so a change set through the API with
  // other fields than the form offers is still shown in full.
  const waiting = changes.length
    ? `<ul>${changes.map((c) => `<li><code>${h(JSON.stringify(c))}</code></li>`).join('')}</ul>`
    : '<p class="muted">Tidak ada perubahan yang menunggu.</p>';
  // The name of each field becomes a key of the JSON the script posts to /__control/next, so
  // renaming one here changes the request. Fields left blank are omitted, which is how "tidak
  // diubah" works. For example, answer "status" with amount 5000 and the rest blank is sent as
  // {"answer":"status","amount":5000}.
  return `<h2>Jawaban berikutnya</h2>
<p>Ubah jawaban pembuatan atau status berikutnya (sekali pakai), untuk menguji pemeriksaan aplikasi.</p>
<form id="next" onsubmit="return setNext(event)"><table>
<tr><th><label for="answer">Jawaban</label></th><td><select id="answer" name="answer">
${option('create', 'pembuatan pembayaran (POST)')}${option('status', 'status pembayaran (GET)')}</select></td></tr>
<tr><th><label for="method">Metode</label></th><td><select id="method" name="method">
${option('', 'tidak diubah')}${option('qris', 'QRIS')}${option('va', 'Virtual Account')}</select></td></tr>
<tr><th><label for="amount">Jumlah (Rp)</label></th><td><input id="amount" name="amount" type="number" min="1"></td></tr>
<tr><th><label for="vaNumber">Nomor VA</label></th><td><input id="vaNumber" name="vaNumber"></td></tr>
<tr><th><label for="bill">Tagihan lain</label></th><td><select id="bill" name="bill">
${option('', 'tidak diubah')}${bills}</select></td></tr>
<tr><th><label for="reference">Referensi</label></th><td><input id="reference" name="reference"></td></tr>
<tr><th><label for="qris">Payload QRIS</label></th><td><select id="qris" name="qris">
${option('', 'tidak diubah')}${qris}</select></td></tr>
<tr><th><label for="delayMs">Tunda (ms)</label></th><td><input id="delayMs" name="delayMs" type="number" min="0" step="100"></td></tr>
</table>
<p><button type="submit">Pasang</button> <button type="button" onclick="clearNext()">Hapus semua</button>
<span id="next-result" class="muted"></span></p></form>
<div id="next-waiting">${waiting}</div>`;
}

/**
 * The simulated payer's page: every payment, with a pay button for the pending ones, and the
 * knobs for the next answers.
 */
export function payerPage(payments: Payment[], changes: AnswerChange[] = []): string {
  // Reversed so that the last payment in the list comes first on the page. slice copies the array
  // beforehand, because reverse works in place and would reorder the caller's.
  const rows = payments
    .slice()
    .reverse()
    .map((p) => {
      const j = paymentJson(p);
      // The reference travels in a data attribute and the script reads it from there, so it never
      // has to be quoted inside the onclick code. A payment that is neither pending nor has a paid
      // time gets an empty cell.
      const button =
        p.status === 'pending'
          ? `<button data-ref="${h(p.reference)}" onclick="pay(this)">Bayar</button>`
          : h(j.paid_at_text ? `Dibayar ${j.paid_at_text}` : '');
      return `<tr><td><code>${h(p.reference)}</code></td><td>${h(p.method.toUpperCase())}</td>
<td>${h(String(j.service_label))}<br><span class="muted">${h(String(j.taxpayer_name))} · ${h(
        String(j.document_number),
      )}</span></td><td>${h(String(j.amount_text))}</td><td>${h(STATUS_LABELS[p.status])}<br>
<span class="muted">batas ${h(String(j.expires_at_text))}</span></td><td>${button}</td></tr>`;
    })
    .join('');
  // In the script, pay disables its button before the request so that a second click cannot send
  // another, and encodes the reference because it becomes a path segment. amount and delayMs are
  // converted to numbers, since FormData yields strings. When a change is refused, the server's
  // message is shown and the page is not reloaded, so the entries stay in the form. Once a field
  // has been edited, the timed reload stays off until the page is next loaded.
  return page(
    'Simulator Pembayar',
    `<h1>Simulator Pembayar</h1>
<p>Tekan <b>Bayar</b> untuk menandai pembayaran sebagai lunas, seperti bank atau dompet digital.
Halaman diperbarui otomatis.</p>
${
  rows
    ? `<table><tr><th>Referensi</th><th>Metode</th><th>Tagihan</th><th>Jumlah</th><th>Status</th><th></th></tr>${rows}</table>`
    : '<p class="muted">Belum ada pembayaran.</p>'
}
${answerChangeForm(changes)}
<script>
async function pay(button) {
  button.disabled = true;
  await fetch('/__control/pay/' + encodeURIComponent(button.dataset.ref), {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  location.reload();
}
async function setNext(event) {
  event.preventDefault();
  const change = {};
  for (const [key, value] of new FormData(document.getElementById('next'))) {
    if (value === '') continue;
    change[key] = key === 'amount' || key === 'delayMs' ? Number(value) : value;
  }
  const res = await fetch('/__control/next', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
  const json = await res.json();
  document.getElementById('next-result').textContent = res.ok ? 'Terpasang.' : json.message;
  if (res.ok) location.reload();
  return false;
}
async function clearNext() {
  await fetch('/__control/next', { method: 'DELETE' });
  location.reload();
}
// Fresh every 5 s, unless the knobs are being set.
let editing = false;
document.getElementById('next').addEventListener('input', () => (editing = true));
setInterval(() => {
  if (!editing && !document.querySelector('#next :focus')) location.reload();
}, 5000);
</script>`,
  );
}
