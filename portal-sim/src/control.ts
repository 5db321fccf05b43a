import type { AnswerChange } from './answerChanges';
import type { ManifestConfig } from './downloads';
import type { ActiveFault, Fault } from './faults';
import type { LoggedRequest } from './requestLog';

/** A payment as the portal answers it (the object under "payment"). */
export type SimPayment = Record<string, unknown> & {
  reference: string;
  method: 'qris' | 'va';
  status: 'pending' | 'paid' | 'expired';
};

/** One request the portal received, as the request log reports it. */
export type SimRequest = LoggedRequest;

export class SimControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Client of the simulator's control API (loopback only), for tests and tools:
 * `await new SimControl(sim.url).fault({ path: '/api/search/pbb', status: 500 })`.
 */
export class SimControl {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { success?: boolean; message?: string } & T;
    if (!res.ok || json.success !== true) {
      throw new SimControlError(res.status, json.message ?? `control call failed (${res.status})`);
    }
    return json;
  }

  /** Forgets payments, paid bills, faults and logged requests; restores the start manifest. */
  async reset(): Promise<void> {
    await this.call('POST', '/reset', {});
  }

  /** Adds one or more faults; they are used up in the order added. */
  async fault(rule: Fault | Fault[]): Promise<ActiveFault[]> {
    return (await this.call<{ faults: ActiveFault[] }>('POST', '/faults', rule)).faults;
  }

  /** The faults not yet used up. */
  async faults(): Promise<ActiveFault[]> {
    return (await this.call<{ faults: ActiveFault[] }>('GET', '/faults')).faults;
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** The simulated payer pays; answers the paid payment. */
  async pay(reference: string): Promise<SimPayment> {
    const path = `/pay/${encodeURIComponent(reference)}`;
    return (await this.call<{ payment: SimPayment }>('POST', path, {})).payment;
  }

  /** Moves a pending payment past its deadline. */
  async expire(reference: string): Promise<SimPayment> {
    const path = `/expire/${encodeURIComponent(reference)}`;
    return (await this.call<{ payment: SimPayment }>('POST', path, {})).payment;
  }

  /** Every payment since the last reset, oldest first. */
  async payments(): Promise<SimPayment[]> {
    return (await this.call<{ payments: SimPayment[] }>('GET', '/payments')).payments;
  }

  /** Changes what the version manifest and the APK downloads answer; gives the new settings. */
  async manifest(change: Partial<ManifestConfig> = {}): Promise<ManifestConfig> {
    return (await this.call<{ manifest: ManifestConfig }>('POST', '/manifest', change)).manifest;
  }

  /** The requests the portal received since the last reset (control calls excluded). */
  async requests(): Promise<SimRequest[]> {
    return (await this.call<{ requests: SimRequest[] }>('GET', '/requests')).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /**
   * Makes the next creation or status answer say something else (or come late); one change per
   * kind of answer, used by one answer. Gives the changes waiting.
   */
  async next(change: AnswerChange): Promise<AnswerChange[]> {
    return (await this.call<{ changes: AnswerChange[] }>('POST', '/next', change)).changes;
  }

  async clearNext(): Promise<void> {
    await this.call('DELETE', '/next');
  }
}
