/*
 * Opens a URL through React Native's Linking; a rejection reaches the caller.
 */
import { Linking } from 'react-native';

import type { ExternalOpener } from './ports';

export const external: ExternalOpener = {
  async openUrl(url) {
    await Linking.openURL(url);
  },
};
