/*
 * Answers the simulator's control calls, which inspect and change what the simulated portal will
 * say. controlAnswer is the way in for a path that isControlPath accepts: it turns away callers
 * that are not local, parses the JSON of a POST, cuts the prefix off the path and lets dispatch
 * pick a handler from the route table. The handlers work on the one SimState passed in, so their
 * changes stay in force for later requests. Failures come back as ordinary plans, and sending the
 * plan is left to the caller.
 */
import type { IncomingMessage } from 'node:http';

import { changeProblem, type AnswerChange } from './answerChanges';
import { fail, htmlPlan, isJsonType, jsonPlan, notFound, type Plan } from './answers';
import { sampleIdentifiers } from './catalogue';
import { manifestProblem, type ManifestConfig } from './downloads';
import { faultProblem, type Fault } from './faults';
import { isLoopback, isLoopbackAuthority, isLoopbackOrigin } from './loopback';
import { payerPage } from './pages';
import { paymentJson } from './payments';
import { dispatch, safeDecode, type Route } from './routing';
import type { SimState } from './state';

/** Paths under this prefix are the control API and the payer page. */
const CONTROL_PREFIX = '/__control';

/**
 * The slash in the second test keeps longer names out: /__control and /__control/pay/X match,
 * /__controls does not.
 */
export const isControlPath = (path: string) =>
  path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);

/** A control call as its answer sees it. */
interface ControlCall {
  state: SimState;
  /** The JSON a POST sent ({} for an empty body); undefined for other methods. */
  input: unknown;
}

const ok = (extra: Record<string, unknown> = {}) =>
  jsonPlan(200, JSON.stringify({ success: true, ...extra }));

const paymentNotFound = () => fail(404, 'Pembayaran tidak ditemukan.');

/**
 * Takes one rule or an array of them. The whole batch is checked before the first add, so a bad
 * rule in third place gives a 400 and leaves the store as it was. An empty array adds nothing and
 * still succeeds.
 */
function addFaults({ state, input }: ControlCall): Plan {
  const rules = Array.isArray(input) ? input : [input];
  for (const rule of rules) {
    const problem = faultProblem(rule);
    if (problem) return fail(400, problem);
  }
  return ok({ faults: rules.map((s) => state.faults.add(s as Fault)) });
}

function pay({ state }: ControlCall, encodedReference: string): Plan {
  const reference = safeDecode(encodedReference) ?? '';
  const outcome = state.payments.pay(reference);
  // Looked up after the attempt to pay, so the answer shows the payment as that attempt left it.
  const p = state.payments.get(reference);
  if (outcome === 'unknown' || !p) return paymentNotFound();
  if (outcome === 'expired') return fail(409, 'Pembayaran sudah kedaluwarsa.');
  return ok({ payment: paymentJson(p) });
}

function expire({ state }: ControlCall, encodedReference: string): Plan {
  const p = state.payments.expire(safeDecode(encodedReference) ?? '');
  return p ? ok({ payment: paymentJson(p) }) : paymentNotFound();
}

function setAnswerChange({ state, input }: ControlCall): Plan {
  // The cast below rests on this check: a change with a problem never reaches the store.
  const problem = changeProblem(input);
  if (problem) return fail(400, problem);
  state.answerChanges.set(input as AnswerChange);
  return ok({ changes: state.answerChanges.list() });
}

function changeManifest({ state, input }: ControlCall): Plan {
  // typeof is 'object' for null and for arrays too, so both are ruled out before the cast.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return fail(400, 'a manifest change is a JSON object');
  }
  const problem = manifestProblem(input as Record<string, unknown>);
  if (problem) return fail(400, problem);
  // A shallow merge into a new object: keys the body leaves out keep their current value, while a
  // nested value is replaced whole.
  state.manifest = { ...state.manifest, ...(input as Partial<ManifestConfig>) };
  return ok({ manifest: state.manifest });
}

/** The control API's paths below the prefix, first match first. */
const CONTROL_ROUTES: readonly Route<ControlCall>[] = [
  {
    path: '/',
    methods: {
      GET: ({ state }) =>
        htmlPlan(200, payerPage(state.payments.list(), state.answerChanges.list())),
    },
  },
  {
    path: '/reset',
    methods: {
      POST: ({ state }) => {
        state.reset();
        return ok();
      },
    },
  },
  {
    path: '/faults',
    methods: {
      GET: ({ state }) => ok({ faults: state.faults.list() }),
      POST: addFaults,
      DELETE: ({ state }) => {
        state.faults.clear();
        return ok();
      },
    },
  },
  { path: /^\/pay\/([^/]+)$/, methods: { POST: (call, [reference]) => pay(call, reference) } },
  {
    path: /^\/expire\/([^/]+)$/,
    methods: { POST: (call, [reference]) => expire(call, reference) },
  },
  {
    path: '/payments',
    methods: { GET: ({ state }) => ok({ payments: state.payments.list().map(paymentJson) }) },
  },
  {
    path: '/manifest',
    methods: { GET: ({ state }) => ok({ manifest: state.manifest }), POST: changeManifest },
  },
  {
    path: '/requests',
    methods: {
      GET: ({ state }) => ok({ requests: state.requests.list() }),
      DELETE: ({ state }) => {
        state.requests.clear();
        return ok();
      },
    },
  },
  { path: '/samples', methods: { GET: () => ok({ samples: sampleIdentifiers() }) } },
  {
    path: '/next',
    methods: {
      GET: ({ state }) => ok({ changes: state.answerChanges.list() }),
      POST: setAnswerChange,
      DELETE: ({ state }) => {
        state.answerChanges.clear();
        return ok();
      },
    },
  },
];

/** Why a request may not use the control API, or undefined when it may. */
function refusal(req: IncomingMessage, port: number): Plan | undefined {
  if (!isLoopback(req.socket.remoteAddress)) {
    return fail(403, 'The control API answers only on loopback.');
  }
  // A page whose name was rebound to 127.0.0.1 reaches this socket with its own name as Host.
  if (!isLoopbackAuthority(req.headers.host, port)) {
    return fail(403, 'The control API answers only to localhost, 127.0.0.1 and [::1].');
  }
  // Pages of other origins must not drive the simulator behind a developer's back.
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin, port)) {
    return fail(403, 'The control API does not answer other origins.');
  }
  return undefined;
}

/** The answer to a control call: refused from elsewhere, then its JSON read, then routed. */
export function controlAnswer(
  state: SimState,
  req: IncomingMessage,
  port: number,
  method: string,
  path: string,
  body: Buffer | undefined,
): Plan {
  // Comes before the body is parsed and before routing, so a refused call can neither change state
  // nor learn which paths exist.
  const refused = refusal(req, port);
  if (refused) return refused;
  let input: unknown = undefined;
  if (method === 'POST') {
    // Holds for a POST without a body as well, which is why the payer page sends this type with a
    // bare {} when it pays.
    if (!isJsonType(req.headers['content-type'])) {
      return fail(415, 'Control calls send application/json.');
    }
    const text = (body ?? Buffer.alloc(0)).toString('utf8');
    try {
      // A missing or blank body becomes {}, so calls such as /reset need none. Other handlers
      // still validate that {}: as a fault it fails, having neither path nor pathPrefix.
      input = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      return fail(400, 'Control calls send JSON.');
    }
  }
  // Assumes the path passed isControlPath, as the cut goes by length alone: /__control/pay/X
  // becomes /pay/X, and a bare /__control becomes / and shows the payer page.
  const sub = path.slice(CONTROL_PREFIX.length) || '/';
  return dispatch(CONTROL_ROUTES, method, sub, { state, input }) ?? notFound();
}
