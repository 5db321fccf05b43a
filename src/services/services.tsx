import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from '../platform/ports';
import type { PaymentApi } from '../portal/PaymentApi';
import type { Dialogs, SnackBar } from '../ui/dialogs';
import type { RootNavigator } from './navigation';
import type { OpenPayments } from './openPayments';
import type { ScanWedge } from './scanWedge';

/** The collaborators every screen's state object is given. */
export interface AppServices {
  platform: Platform;
  /** The portal client: one instance, on the platform's HTTP, shared by every screen. */
  api: PaymentApi;
  dialogs: Dialogs;
  snackBar: SnackBar;
  navigator: RootNavigator;
  /** The bills' open payments, kept in memory while the app runs. */
  openPayments: OpenPayments;
  /** The counter's barcode scanner, which types its codes: the screen in front takes them. */
  scanner: ScanWedge;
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
