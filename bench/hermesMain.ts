/**
 * The program bench/hermes.ts compiles and runs on the Hermes VM: every decoding case, each
 * against the VM's own JSON.parse, written out as one JSON line.
 */
import { decodeCases, timeCase } from './decodeCases';

declare const print: (line: string) => void;

const results = decodeCases().map((c) => {
  const big = c.text.length > 1e6;
  return {
    name: c.name,
    what: c.what,
    ...timeCase(c, Date.now, { rounds: big ? 9 : 15, warmup: big ? 2 : 3, sampleMs: 100 }),
  };
});
print(JSON.stringify(results));
