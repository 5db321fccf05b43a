import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every module outside src/platform that has an Android and a browser form is held to one
// declaration by src/app/platformForms.check.ts; a fork that is missing there is checked by no one.

const ROOT = join(__dirname, '..');
const SRC = join(ROOT, 'src');
const CHECK = join(SRC, 'app', 'platformForms.check.ts');

function androidForms(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === join(SRC, 'platform') ? [] : androidForms(path);
    return /\.native\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('a module with an Android and a browser form', () => {
  const forms = androidForms(SRC);
  const check = readFileSync(CHECK, 'utf8');

  it.each(forms.map((path) => [relative(SRC, path)]))(
    '%s has a browser twin and both are checked against its declaration',
    (form) => {
      const stem = form.replace(/\.native\.tsx?$/, '');
      const fromCheck = relative(join(SRC, 'app'), join(SRC, stem)).replace(/^(?!\.)/, './');
      expect([`${stem}.web.ts`, `${stem}.web.tsx`].some((f) => existsSync(join(SRC, f)))).toBe(
        true,
      );
      expect(check).toContain(`from '${fromCheck}.native'`);
      expect(check).toContain(`from '${fromCheck}.web'`);
      expect(check).toContain(`from '${fromCheck}.types'`);
    },
  );
});
