import { createContext, useContext, type ReactNode } from 'react';

import type { Device, Platform } from '../platform/ports';
import type { PaymentApi } from '../portal/PaymentApi';
import type { Dialogs, SnackBar } from '../ui/dialogs';
import type { RootNavigator } from './navigation';
import { listenToKeys } from './keyWedgeSource';
import { OpenPayments } from './openPayments';
import { ScanWedge } from './scanWedge';

/**
 * The registries of the running app: what screens share and what outlives the screen that
 * wrote it, one instance each for as long as the app runs (in memory only). A new one is one
 * line here: the app, `renderApp` and the state fixtures all make theirs by this function, and
 * `AppServices` takes its type from it.
 */
export function createRegistries(device: Pick<Device, 'onForeground'>) {
  return {
    /** The bills' open payments (a kept status holds until the app's next return). */
    openPayments: new OpenPayments({ onForeground: device.onForeground }),
    /** The counter's barcode scanner, which types its codes: the screen in front takes them. */
    scanner: newScanner(),
  };
}

export type Registries = ReturnType<typeof createRegistries>;

/** The scanner, hearing the page's keys in the browser (on Android the fields hand them on). */
function newScanner(): ScanWedge {
  const scanner = new ScanWedge();
  listenToKeys(scanner);
  return scanner;
}

/** The collaborators every screen's state object is given. */
export interface AppServices extends Registries {
  platform: Platform;
  /** The portal client: one instance, on the platform's HTTP, shared by every screen. */
  api: PaymentApi;
  dialogs: Dialogs;
  snackBar: SnackBar;
  navigator: RootNavigator;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ value, children }: { value: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
