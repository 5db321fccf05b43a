/**
 * The decoding benchmarks shared by the V8 run (bench/json-decode.ts) and the Hermes run
 * (bench/hermes.ts): each case times the project's decoding against the engine's own JSON.parse
 * on the same text, in the same process. Plain JavaScript once compiled, with the clock passed
 * in: the Hermes VM has no `performance`.
 */
import { decodeJson, isJsonObject } from '../src/portal/json';
import { SearchResult } from '../src/portal/SearchResult';
import { searchAnswer } from './searchAnswer';

export interface DecodeCase {
  readonly name: string;
  readonly what: string;
  readonly text: string;
  readonly run: (text: string) => unknown;
}

/** What `PaymentApi.search` does with an answer's text: the envelope, then the records. */
function toSearchResult(text: string): SearchResult {
  const envelope = decodeJson(text);
  const result =
    isJsonObject(envelope) && envelope.get('success') === true && envelope.get('result');
  if (!isJsonObject(result)) throw new Error('not a search answer');
  return SearchResult.fromJson(result);
}

export function decodeCases(): DecodeCase[] {
  const large = searchAnswer({ bytes: 2_000_000 });
  const ten = searchAnswer({ bills: 10 });
  const twoHundred = searchAnswer({ bills: 200 });
  const mb = (text: string) => `${(text.length / 1e6).toFixed(2)} MB`;
  return [
    { name: 'json-decode', what: `decodeJson, ${mb(large)} answer`, text: large, run: decodeJson },
    { name: 'json-decode-10', what: 'decodeJson, 10 bills', text: ten, run: decodeJson },
    {
      name: 'search-decode-10',
      what: 'answer to SearchResult, 10 bills',
      text: ten,
      run: toSearchResult,
    },
    {
      name: 'search-decode-200',
      what: 'answer to SearchResult, 200 bills',
      text: twoHundred,
      run: toSearchResult,
    },
  ];
}

export interface Timing {
  /** Median milliseconds per call. */
  readonly baseline: number;
  readonly subject: number;
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1];
}

/**
 * Times `run(text)` against `JSON.parse(text)` in interleaved rounds. A round repeats each call
 * until it has taken at least `sampleMs`, so that a coarse clock still gives a fine figure.
 */
export function timeCase(
  c: DecodeCase,
  now: () => number,
  options: { rounds: number; warmup: number; sampleMs: number },
): Timing {
  const sample = (fn: (text: string) => unknown, reps: number): number => {
    const start = now();
    for (let r = 0; r < reps; r++) fn(c.text);
    return (now() - start) / reps;
  };
  const repsFor = (fn: (text: string) => unknown): number => {
    let reps = 1;
    while (sample(fn, reps) * reps < options.sampleMs) reps *= 2;
    return reps;
  };
  const parse = (text: string) => JSON.parse(text);
  const parseReps = repsFor(parse);
  const runReps = repsFor(c.run);
  const baseline: number[] = [];
  const subject: number[] = [];
  for (let round = 0; round < options.warmup + options.rounds; round++) {
    const b = sample(parse, parseReps);
    const s = sample(c.run, runReps);
    if (round >= options.warmup) {
      baseline.push(b);
      subject.push(s);
    }
  }
  return { baseline: median(baseline), subject: median(subject) };
}
