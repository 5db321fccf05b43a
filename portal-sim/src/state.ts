import { AnswerChanges } from './answerChanges';
import { defaultManifest, type ManifestConfig } from './downloads';
import { FaultStore } from './faults';
import { PaymentStore, type PaymentOptions } from './payments';
import { RequestLog } from './requestLog';

export interface StateOptions extends PaymentOptions {
  /** The manifest and APK settings the simulator starts with and returns to on reset. */
  manifest?: Partial<ManifestConfig>;
}

/** Everything a running simulator remembers; all of it in memory, and forgotten on reset. */
export class SimState {
  readonly payments: PaymentStore;
  readonly faults = new FaultStore();
  readonly requests = new RequestLog();
  readonly answerChanges = new AnswerChanges();
  manifest: ManifestConfig;

  constructor(private readonly options: StateOptions) {
    this.payments = new PaymentStore(options);
    this.manifest = this.initialManifest();
  }

  private initialManifest(): ManifestConfig {
    return { ...defaultManifest(), ...this.options.manifest };
  }

  /** Forgets payments, paid bills, faults, logged requests and answer changes; restores the manifest. */
  reset(): void {
    this.payments.reset();
    this.faults.clear();
    this.manifest = this.initialManifest();
    this.requests.clear();
    this.answerChanges.clear();
  }
}
