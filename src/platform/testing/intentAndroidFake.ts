/**
 * A stand-in for React Native's IntentAndroid native module, answering as its Android source
 * (IntentModule.kt) does: openURL sends an ACTION_VIEW intent for the URL with its scheme in lower
 * case, openSettings this package's application details page; with no activity to take the
 * intent both reject with the module's own message.
 */
export interface SentIntent {
  action: string;
  data: string;
  flags: string[];
}

export const intents = {
  sent: [] as SentIntent[],
  /** Schemes some installed application opens. */
  handled: new Set(['http', 'https']),
  settingsPage: true,
};

export function resetIntents() {
  intents.sent.length = 0;
  intents.handled = new Set(['http', 'https']);
  intents.settingsPage = true;
}

function normalizeScheme(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() + url.slice(match[1].length) : url;
}

export const intentAndroidModule = {
  async openURL(url: string | null): Promise<boolean> {
    if (url === null || url === '') throw new Error(`Invalid URL: ${url}`);
    const data = normalizeScheme(url);
    const scheme = /^([a-z][a-z0-9+.-]*):/.exec(data)?.[1] ?? '';
    if (!intents.handled.has(scheme)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${data} flg=0x10000000 }`,
      );
    }
    intents.sent.push({ action: 'android.intent.action.VIEW', data, flags: ['NEW_TASK'] });
    return true;
  },
  async openSettings(): Promise<boolean> {
    if (!intents.settingsPage) {
      throw new Error('Could not open the Settings: No Activity found to handle Intent');
    }
    intents.sent.push({
      action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:id.go.tarvela.lokavo',
      flags: ['NEW_TASK', 'NO_HISTORY', 'EXCLUDE_FROM_RECENTS'],
    });
    return true;
  },
  async canOpenURL(url: string): Promise<boolean> {
    return intents.handled.has(normalizeScheme(url).split(':')[0]);
  },
  async getInitialURL(): Promise<string | null> {
    return null;
  },
};
