import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { readScannedCode } from '../../src/catalogue/scannedCode';
import { taxObjects } from '../src';
import { setupSimulator, wire } from './helpers';

// The catalogue's icons pull in the icon fonts, which a Node test has no use for.
jest.mock('../../src/ui/icons', () => ({
  materialIcon: (name: string, style = 'default') => ({ name, style }),
}));

const env = setupSimulator();

/** The text of the bill code's QR on a printable page, read from its picture. */
async function pageBillCode(path: string): Promise<string | undefined> {
  const answer = await wire(`${env.sim.url}${path}`);
  expect(answer.status).toBe(200);
  const html = answer.body.toString('utf8');
  const src = /<img id="kode-tagihan"[^>]* src="data:image\/png;base64,([^"]+)"/.exec(html)?.[1];
  if (src === undefined) return undefined;
  const png = PNG.sync.read(Buffer.from(src, 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('the bill code on printable pages', () => {
  test("every object's document carries a QR the app reads back as that object's search", async () => {
    for (const object of taxObjects) {
      const bill = object.bills[0];
      const kind = object.service.code === 'pbb' ? 'sppt' : 'dokumen';
      const code = await pageBillCode(`/cetak/${kind}/${bill.id}`);
      const read = code === undefined ? null : readScannedCode(code);
      expect(read?.kind).toBe('bill');
      if (read?.kind !== 'bill') continue;
      expect(read.service.endpointPath).toBe(object.service.endpointPath);
      // The values as the form sends them: the portal compares NOP and BPHTB by their digits.
      for (const [key, value] of Object.entries(object.query)) {
        expect(read.values[key].replace(/\./g, '')).toBe(value.replace(/\./g, '').toUpperCase());
      }
    }
  });

  test("a paid bill's receipt page carries it too", async () => {
    const paid = taxObjects.find((o) => o.bills.some((b) => b.paidOn))!;
    const bill = paid.bills.find((b) => b.paidOn)!;
    expect(await pageBillCode(`/cetak/bukti/${bill.id}`)).toMatch(/^TAGIHAN:/);
  });
});
