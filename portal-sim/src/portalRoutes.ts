import type { IncomingHttpHeaders } from 'node:http';

import { fail, htmlPlan, jsonPlan, notFound, type Plan } from './answers';
import { findBill, services } from './catalogue';
import { apkChunks, manifestJson } from './downloads';
import { indexPage, printPage, type PrintKind } from './pages';
import { createPayment, paymentStatus, qrisImage } from './paymentRoutes';
import { dispatch, type Route } from './routing';
import { search } from './search';
import type { SimState } from './state';

/** Largest APK that `?size=` may ask for: the portal API may be open to the LAN. */
export const MAX_QUERY_APK_SIZE = 256 * 1024 * 1024;

/** A portal request as its answer sees it. */
interface PortalRequest {
  state: SimState;
  headers: IncomingHttpHeaders;
  /** The raw query, without "?". */
  query: string;
  /** Empty for requests without one. */
  body: Buffer;
  /** The origin the request reached the simulator by, for links in answers. */
  origin: string;
}

function apkDownload({ state, query }: PortalRequest, name: string): Plan {
  const params = new URLSearchParams(query);
  let size = state.manifest.apkSize;
  const sizeParam = params.get('size');
  if (sizeParam !== null) {
    if (!/^\d{1,10}$/.test(sizeParam) || Number(sizeParam) > MAX_QUERY_APK_SIZE) {
      return fail(400, 'Ukuran APK tidak valid.');
    }
    size = Number(sizeParam);
  }
  const withLength = params.get('length') !== '0' && state.manifest.apkContentLength;
  return {
    status: 200,
    headers: {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': `attachment; filename="${name}"`,
      'cache-control': 'no-store',
    },
    body: { chunks: apkChunks(size), length: withLength ? size : undefined },
  };
}

/** A printable page behind a bill's link action; a receipt only once the bill is paid. */
function printable({ state }: PortalRequest, kind: PrintKind, billId: string): Plan {
  const found = findBill(billId);
  const paidAt = found && state.payments.billPaidAt(found.bill.id);
  const paid = found && (found.bill.paidOn !== undefined || paidAt !== undefined);
  if (
    !found ||
    (kind !== 'bukti' && (kind === 'sppt') !== (found.object.service.code === 'pbb')) ||
    (kind === 'bukti' && !paid)
  ) {
    return htmlPlan(
      404,
      '<!DOCTYPE html><title>Tidak ditemukan</title><p>Dokumen tidak ditemukan.</p>',
    );
  }
  return htmlPlan(200, printPage(kind, found.object, found.bill, paidAt));
}

/** The portal's paths, first match first; HEAD is answered as GET. */
const PORTAL_ROUTES: readonly Route<PortalRequest>[] = [
  { path: '/', methods: { GET: () => htmlPlan(200, indexPage()) } },
  ...services.map((svc): Route<PortalRequest> => ({
    path: svc.endpointPath,
    methods: {
      GET: ({ state, query }) => {
        const outcome = search(svc, new URLSearchParams(query), state.payments.billPaidAt);
        return jsonPlan(outcome.status, outcome.body);
      },
    },
  })),
  {
    path: '/api/payments',
    methods: {
      POST: ({ state, headers, body }) =>
        createPayment(state.payments, headers['content-type'], body, state.answerChanges),
    },
  },
  {
    path: /^\/api\/payments\/([^/]+)$/,
    methods: {
      GET: ({ state }, [reference]) =>
        paymentStatus(state.payments, reference, state.answerChanges),
    },
  },
  {
    path: /^\/api\/payments\/([^/]+)\/qris\.png$/,
    methods: { GET: ({ state }, [reference]) => qrisImage(state.payments, reference, 'inline') },
  },
  {
    path: /^\/downloads\/qris\/([^/]+)\.png$/,
    methods: {
      GET: ({ state }, [reference]) => qrisImage(state.payments, reference, 'attachment'),
    },
  },
  {
    path: '/downloads/lokavo-version.json',
    methods: { GET: ({ state, origin }) => jsonPlan(200, manifestJson(state.manifest, origin)) },
  },
  {
    path: /^\/downloads\/([A-Za-z0-9][A-Za-z0-9._-]*\.apk)$/,
    methods: { GET: (request, [name]) => apkDownload(request, name) },
  },
  {
    path: /^\/cetak\/(sppt|dokumen|bukti)\/([a-z0-9-]+)$/,
    methods: { GET: (request, [kind, bill]) => printable(request, kind as PrintKind, bill) },
  },
];

/** The portal's answer to a request (the control API answers elsewhere). */
export function portalAnswer(method: string, path: string, request: PortalRequest): Plan {
  const answer = dispatch(PORTAL_ROUTES, method === 'HEAD' ? 'GET' : method, path, request);
  if (answer) return answer;
  return path.startsWith('/api/search/') ? fail(404, 'Layanan pajak tidak ditemukan.') : notFound();
}
