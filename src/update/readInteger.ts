import { trimWhiteSpace } from '../portal/readers';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * A build number from its text: white space around it ignored, an optional sign, then decimal
 * digits or "0x" and hexadecimal digits. Anything else, and a value outside the 64-bit signed
 * range, gives 0.
 */
export function readInteger(text: string): bigint {
  const match = INTEGER.exec(trimWhiteSpace(text));
  if (!match) return 0n;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}
