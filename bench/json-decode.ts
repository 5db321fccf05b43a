/**
 * The portal's lossless JSON decoder against JSON.parse on V8 (Node): the ~2 MB bill search answer
 * (goal: at most 3x), a 10-bill answer, and a whole answer to a SearchResult for 10 and 200 bills.
 * The same cases run on the Hermes VM in bench/hermes.ts.
 * Run: npx tsx bench/json-decode.ts   (medians of interleaved rounds)
 */
import { visit } from 'jsonc-parser';

import type { Http } from '../src/platform/ports';
import { PaymentApi } from '../src/portal/PaymentApi';
import { decodeCases, timeCase } from './decodeCases';
import { report } from './goals';

const GOALS: Record<string, number> = { 'json-decode': 3 };

/** jsonc-parser's visitor with nothing built: the floor of a library-based decoder. */
function visitOnly(text: string): void {
  let failed = false;
  visit(
    text,
    { onError: () => (failed = true) },
    { disallowComments: true, allowTrailingComma: false },
  );
  if (failed) throw new Error('visit failed');
}

const now = () => performance.now();
const options = { rounds: 40, warmup: 8, sampleMs: 20 };
const cases = decodeCases();

for (const c of cases) {
  const t = timeCase(c, now, options);
  const goal = GOALS[c.name];
  const ratio = t.subject / t.baseline;
  report(
    c.name,
    `ratio ${ratio.toFixed(2)}`,
    goal ? `<= ${goal.toFixed(2)}` : null,
    goal ? ratio <= goal : undefined,
  );
  console.log(`  ${c.what}: ${t.subject.toFixed(3)} ms, JSON.parse ${t.baseline.toFixed(3)} ms`);
}

// The steps around the decoder, for the large answer: bytes to text, and the client's whole read.
const large = cases[0];
const bytes = new TextEncoder().encode(large.text);
const api = new PaymentApi({} as Http, 'https://portal.test');
const response = { status: 200, headers: { 'content-type': 'application/json' }, body: bytes };
const around: Record<string, (text: string) => unknown> = {
  'bytes → TextDecoder → JSON.parse': () => JSON.parse(new TextDecoder().decode(bytes)),
  'bytes → PaymentApi._decode': () => api._decode(response),
  'jsonc-parser visit (builds nothing)': visitOnly,
};
for (const [what, run] of Object.entries(around)) {
  const t = timeCase({ ...large, what, run }, now, { ...options, rounds: 20 });
  console.log(`  ${what.padEnd(36)} ${(t.subject / t.baseline).toFixed(2)}x JSON.parse`);
}
