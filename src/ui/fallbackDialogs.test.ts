/*
 * Runs the two fallback dialogs against a real DialogController and a fake platform, with no view
 * drawn. Each test starts the function without awaiting it, inspects the open dialog, presses an
 * action and only then awaits the end. That order matters, because the function stays pending
 * until its dialog closes. What the platform was asked to do is read from the fake's records.
 */
import { settle } from '../../test/settle';
import { createFakePlatform } from '../platform/fake';
import { DialogController } from './dialogs';
import { showLinkFallbackDialog, showSettingsDialog } from './fallbackDialogs';

const TEXT = { title: 'Gagal', content: 'Buka cadangan?' };

/**
 * Builds a fresh controller and platform for each test, so no open dialog or recorded call carries
 * over.
 */
function setup() {
  const dialogs = new DialogController();
  const platform = createFakePlatform();
  /** The open dialog as the user sees it: its words and its labels ("[x]" for a filled one). */
  const shown = () =>
    dialogs.getOpen().map(({ spec }) => ({
      title: spec.title,
      content: spec.content,
      actions: spec.actions?.map((a) => (a.filled ? `[${a.label}]` : a.label)),
    }));
  /** Presses the action with this label; null is a tap outside. */
  const press = (label: string | null) => {
    // Takes the first open dialog, so it expects exactly one. A close label has no value, so
    // pressing it closes with undefined, just as a tap outside does.
    const [dialog] = dialogs.getOpen();
    dialog.close(
      label === null ? undefined : dialog.spec.actions?.find((a) => a.label === label)?.value,
    );
  };
  return { dialogs, platform, services: { dialogs, platform }, shown, press };
}

describe('showLinkFallbackDialog', () => {
  test.each([
    ['an https address', 'https://portal.test/qris/a b.png', 'https://portal.test/qris/a%20b.png'],
    ['an http address', 'http://127.0.0.1:8080/x.apk', 'http://127.0.0.1:8080/x.apk'],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['no address at all', 'portal test/x.apk', null],
  ])('%s: "Buka Link" only for http(s), opening the parsed link', async (_n, address, opened) => {
    const s = setup();
    const run = showLinkFallbackDialog(s.services, TEXT, address);
    // The dialog can be read at once: an async function runs synchronously up to its first await,
    // and by then show has put the entry in the stack.
    expect(s.shown()).toEqual([
      { ...TEXT, actions: opened === null ? ['Tutup'] : ['Tutup', '[Buka Link]'] },
    ]);
    s.press(opened === null ? 'Tutup' : 'Buka Link');
    await run;
    expect(s.dialogs.getOpen()).toEqual([]);
    // The link opened is the parsed form, so the space in "a b.png" arrives as %20. For a refused
    // address the list stays empty.
    expect(s.platform.openedUrls).toEqual(opened === null ? [] : [opened]);
  });

  test.each([
    ['"Tutup"', 'Tutup'],
    ['a tap outside', null],
  ])('%s opens nothing', async (_n, label) => {
    const s = setup();
    const run = showLinkFallbackDialog(s.services, TEXT, 'https://portal.test/x.png');
    s.press(label);
    await run;
    expect(s.platform.openedUrls).toEqual([]);
  });
});

describe('showSettingsDialog', () => {
  test.each([
    ['"Buka Pengaturan" opens the settings page', 'Buka Pengaturan', 1],
    ['the close label only closes', 'Nanti', 0],
    ['a tap outside only closes', null, 0],
  ])('%s', async (_n, label, opened) => {
    const s = setup();
    const run = showSettingsDialog(s.services, { ...TEXT, closeLabel: 'Nanti' });
    expect(s.shown()).toEqual([{ ...TEXT, actions: ['Nanti', '[Buka Pengaturan]'] }]);
    s.press(label);
    await run;
    expect(s.dialogs.getOpen()).toEqual([]);
    // The whole log is compared, so a close label or a tap outside must leave it empty, and the
    // settings button must add exactly one call.
    expect(s.platform.log).toEqual(opened === 1 ? [['permissions.openAppSettings']] : []);
  });

  test('a settings page that cannot be opened goes to the uncaught-error handler', async () => {
    const s = setup();
    const failure = new Error('No Activity found to handle Intent');
    // Replacing the method after setup works because showSettingsDialog looks it up on the
    // permissions object only when the button has been chosen.
    s.platform.permissions.openAppSettings = async () => {
      throw failure;
    };
    const run = showSettingsDialog(s.services, { ...TEXT, closeLabel: 'Tutup' });
    s.press('Buka Pengaturan');
    await run;
    // The page is opened without waiting: its failure arrives after the dialog's end.
    await settle();
    expect(s.platform.reportedErrors).toEqual([failure]);
    expect(s.dialogs.getOpen()).toEqual([]);
  });
});
