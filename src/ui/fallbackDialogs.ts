import type { Platform } from '../platform/ports';
import type { DialogAction, Dialogs } from './dialogs';
import { openableLink } from './links';
import { CLOSE_LABEL, OPEN_LINK_LABEL, OPEN_SETTINGS_LABEL } from './texts';

/** A dialog's own words: its title and its content. */
interface DialogText {
  title: string;
  content: string;
}

/** The actions of a link offer: "Tutup", and "Buka Link" only when the address may be opened. */
function linkOfferActions(link: string | null): DialogAction<'open'>[] {
  const actions: DialogAction<'open'>[] = [{ label: CLOSE_LABEL }];
  if (link !== null) {
    actions.push({ label: OPEN_LINK_LABEL, value: 'open', filled: true });
  }
  return actions;
}

/**
 * Offers to open `address` outside the app when the app's own way failed; completes when the
 * dialog has closed. "Buka Link" (an http(s) address only, and only one that `permitted` lets
 * through when given) opens it without waiting: whether an application took the link is not
 * looked at.
 */
export async function showLinkFallbackDialog(
  services: { readonly dialogs: Dialogs; readonly platform: Pick<Platform, 'external'> },
  text: DialogText,
  address: string,
  permitted: (link: string) => boolean = () => true,
): Promise<void> {
  const openable = openableLink(address);
  const link = openable !== null && permitted(openable) ? openable : null;
  const choice = await services.dialogs.show<'open'>({
    ...text,
    actions: linkOfferActions(link),
  });
  if (choice === 'open' && link !== null) services.platform.external.openUrl(link).catch(() => {});
}

/**
 * Explains a missing permission and offers the app's own page in the system settings; completes
 * when the dialog has closed. "Buka Pengaturan" opens the page without waiting; a page that
 * cannot be opened goes to the application's handler of uncaught errors, with nothing shown.
 */
export async function showSettingsDialog(
  services: {
    readonly dialogs: Dialogs;
    readonly platform: Pick<Platform, 'permissions' | 'errors'>;
  },
  text: DialogText & {
    /** The text button that only closes the dialog. */
    closeLabel: string;
    /** Opens the settings page; the application's own page when not given. */
    openSettings?: () => Promise<void>;
  },
): Promise<void> {
  const { closeLabel, openSettings, ...words } = text;
  const choice = await services.dialogs.show<'settings'>({
    ...words,
    actions: [
      { label: closeLabel },
      { label: OPEN_SETTINGS_LABEL, value: 'settings', filled: true },
    ],
  });
  if (choice !== 'settings') return;
  const { permissions, errors } = services.platform;
  const open = openSettings ?? (() => permissions.openAppSettings());
  open().catch((error: unknown) => errors.reportUncaught(error));
}
