import { Keyboard } from 'react-native';

import type { SearchFieldConfig, TaxService } from '../catalogue/catalogue';
import { readScannedCode, type ScannedCode } from '../catalogue/scannedCode';
import { TimeoutError } from '../platform/ports';
import { ApiException } from '../portal/ApiException';
import type { PaymentApi, SearchTarget } from '../portal/PaymentApi';
import { trimWhiteSpace } from '../portal/readers';
import type { SearchResult } from '../portal/SearchResult';
import type { MaterialIcon } from '../ui/icons';
import { StateObject } from '../ui/StateObject';
import { CONNECTION_MESSAGE, TIMEOUT_MESSAGE, UNKNOWN_CODE_TEXT } from '../ui/texts';
import { TextEditingController } from './TextEditingController';

/** What the pane shows and searches of a tax service (the catalogue's services fit). */
export interface SearchFormService extends SearchTarget {
  readonly subtitle: string;
  readonly icon: MaterialIcon;
  readonly fields: readonly SearchFieldConfig[];
}

export { CONNECTION_MESSAGE, TIMEOUT_MESSAGE };

/** The text the pane shows for a failed search. */
function searchErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof TimeoutError) return TIMEOUT_MESSAGE;
  return CONNECTION_MESSAGE;
}

/** The message under a field whose value is refused, or null when it passes. */
function requiredFieldError(field: SearchFieldConfig, value: string | null): string | null {
  return value === null || trimWhiteSpace(value) === '' ? `${field.label} wajib diisi` : null;
}

/**
 * The form's validation. Nothing is checked while the user types: `validate` runs when a search
 * is asked for, and its messages stay under their fields until the next one.
 */
class SearchFormValidation {
  private errors = new Map<string, string>();

  /** Checks every field; true when all pass. */
  validate(
    fields: readonly SearchFieldConfig[],
    controllers: ReadonlyMap<string, TextEditingController>,
  ): boolean {
    const errors = new Map<string, string>();
    for (const field of fields) {
      const message = requiredFieldError(field, controllers.get(field.key)?.text ?? null);
      if (message !== null) errors.set(field.key, message);
    }
    this.errors = errors;
    return errors.size === 0;
  }

  errorOf(key: string): string | null {
    return this.errors.get(key) ?? null;
  }

  /** Drops the messages of fields that are no longer in the form. */
  retain(keys: ReadonlySet<string>): void {
    for (const key of [...this.errors.keys()]) if (!keys.has(key)) this.errors.delete(key);
  }
}

export interface SearchPaneDependencies {
  /** The shared portal client. */
  api: PaymentApi;
  /** Takes the keyboard focus away from the form, which closes the on-screen keyboard. */
  unfocus?: () => void;
  /** Opens a scanned code of another service's bill, or a receipt's, on its own screen. */
  openScanned?: (code: ScannedCode) => void;
  /** A scanned bill's values the form opens with, searched at once. */
  scan?: Readonly<Record<string, string>>;
  /** Opens the camera's scanner; resolves with the code read, or nothing when cancelled. */
  openCamera?: () => Promise<string | undefined>;
  /** Says what went wrong in a notice (a scanned code that is no bill's). */
  notify?: (text: string) => void;
}

/** A field's key, or the error box. */
export type FailureFocus = { readonly field: string } | 'error';

type SentQuery = readonly (readonly [string, string])[];

function sameQuery(a: SentQuery | null, b: SentQuery): boolean {
  return (
    a !== null &&
    a.length === b.length &&
    a.every(([key, value], i) => key === b[i][0] && value === b[i][1])
  );
}

/**
 * The search pane of one tax service: the form's controllers, the last result and the last error.
 * A failed retry of the search that produced the result on screen keeps that result under the new
 * error; a failed search for other values removes it, so no bill of another taxpayer stays
 * payable under a new number. A finished payment clears both and leaves the typed values.
 */
export class SearchPaneState extends StateObject {
  readonly _api: PaymentApi;
  /** The form's handle: `_search` validates every field through it at once. */
  readonly _formKey = new SearchFormValidation();
  /** One controller per field key of the service, owned here and released on close. */
  readonly _controllers = new Map<string, TextEditingController>();
  _result: SearchResult | null = null;
  _error: string | null = null;
  _loading = false;
  /**
   * Counts the finished payments: each asks the view to put the focus in the first field, whose
   * number is selected so that the next one typed replaces it.
   */
  nextNumberRequest = 0;
  /**
   * Where the keyboard goes after a failed search, counted per failure: the first refused field;
   * the first field, its value selected, when the portal refused the search (the number is to be
   * typed or scanned again); the error when the values are fine and the portal was not reached.
   */
  failureFocus: { readonly count: number; readonly to: FailureFocus } = { count: 0, to: 'error' };

  /** The values sent by the search whose answer is `_result`. */
  private resultQuery: SentQuery | null = null;
  private shown: SearchFormService;
  private readonly unfocus: () => void;
  private readonly openScanned: (code: ScannedCode) => void;
  private readonly initialScan: Readonly<Record<string, string>> | undefined;
  private readonly openCamera: () => Promise<string | undefined>;
  private readonly notify: (text: string) => void;
  /** A scan arrived while a search ran: its values are searched once that one is over. */
  private scanWaiting = false;

  constructor(service: SearchFormService, dependencies: SearchPaneDependencies) {
    super();
    this.shown = service;
    this._api = dependencies.api;
    this.unfocus = dependencies.unfocus ?? (() => Keyboard.dismiss());
    this.openScanned = dependencies.openScanned ?? (() => {});
    this.initialScan = dependencies.scan;
    this.openCamera = dependencies.openCamera ?? (async () => undefined);
    this.notify = dependencies.notify ?? (() => {});
    this._syncControllers();
  }

  override initState(): void {
    if (this.initialScan) this.fillAndSearch(this.initialScan);
  }

  /**
   * A scanned code (see `ScanWedge`): a bill of this service replaces the whole form's values and
   * is searched; another service's bill, or a receipt, opens on its own screen. False when the
   * text is no code: it stays what was typed.
   */
  readonly handleScan = (text: string): boolean => {
    const code = readScannedCode(text, this.shown as TaxService);
    if (code === null) return false;
    if (code.kind === 'bill' && code.service === this.shown) this.fillAndSearch(code.values);
    else this.openScanned(code);
    return true;
  };

  /** "Pindai": the camera's first good read goes on as the counter's scanner's would. */
  readonly scanWithCamera = async (): Promise<void> => {
    const text = await this.openCamera();
    if (!this.mounted || text === undefined) return;
    if (!this.handleScan(text)) this.notify(UNKNOWN_CODE_TEXT);
  };

  private fillAndSearch(values: Readonly<Record<string, string>>): void {
    for (const field of this.shown.fields) {
      this._controllers.get(field.key)?.setText(values[field.key] ?? '');
    }
    if (this._loading) {
      this.scanWaiting = true;
      return;
    }
    void this._search();
  }

  get service(): SearchFormService {
    return this.shown;
  }

  override dispose(): void {
    for (const controller of this._controllers.values()) controller.dispose();
    this._controllers.clear();
  }

  /** The pane now shows another service: a fresh start without result or error. */
  didUpdateService(service: SearchFormService): void {
    if (service === this.shown) return;
    this.shown = service;
    this._result = null;
    this.resultQuery = null;
    this._error = null;
    this._syncControllers();
    this.setState();
  }

  /** Exactly one controller per field key; controllers that stay keep their text. */
  _syncControllers(): void {
    const keys = new Set(this.shown.fields.map((field) => field.key));
    for (const [key, controller] of this._controllers) {
      if (keys.has(key)) continue;
      this._controllers.delete(key);
      controller.dispose();
    }
    for (const field of this.shown.fields) {
      if (!this._controllers.has(field.key)) {
        this._controllers.set(field.key, new TextEditingController());
      }
    }
    this._formKey.retain(keys);
  }

  controllerOf(key: string): TextEditingController | undefined {
    return this._controllers.get(key);
  }

  /** The keyboard's action key in a field: a search, unless one is running. */
  readonly onFieldSubmitted = (): void => {
    if (this._loading) return;
    void this._search();
  };

  readonly _search = async (): Promise<void> => {
    const service = this.shown;
    if (!this._formKey.validate(service.fields, this._controllers)) {
      const refused = service.fields.find((field) => this._formKey.errorOf(field.key) !== null);
      this.setState(() => this.focusAfterFailure(refused ? { field: refused.key } : 'error'));
      return;
    }
    this.unfocus();
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const query = service.fields.map(
      (field) => [field.key, trimWhiteSpace(this._controllers.get(field.key)?.text ?? '')] as const,
    );
    let result: SearchResult | null = null;
    let error: string | null = null;
    let refused = false;
    try {
      result = await this._api.search(service, query);
    } catch (failure) {
      error = searchErrorText(failure);
      // The portal said no to what was asked (not found, a malformed number): the field is to
      // mend. A gateway's 5xx or an unreadable answer says nothing against the number.
      refused =
        failure instanceof ApiException && failure.status !== undefined && failure.status < 500;
    }
    if (!this.mounted) return;
    if (result === null) {
      const first = service.fields[0];
      if (refused && first) this.selectAll(first.key);
      this.focusAfterFailure(refused && first ? { field: first.key } : 'error');
    }
    this.setState(() => {
      if (result !== null) {
        this._result = result;
        this.resultQuery = query;
      } else {
        this._error = error;
        if (!sameQuery(this.resultQuery, query)) {
          this._result = null;
          this.resultQuery = null;
        }
      }
      this._loading = false;
    });
    if (this.scanWaiting) {
      this.scanWaiting = false;
      void this._search();
    }
  };

  /**
   * A payment started from the result has finished: ready for the next bill. The typed values
   * stay; the first field's is selected, so the next taxpayer's number replaces it.
   */
  readonly onPaid = (): void => {
    const first = this.shown.fields[0];
    if (first) this.selectAll(first.key);
    this.setState(() => {
      this._result = null;
      this.resultQuery = null;
      this._error = null;
      this.nextNumberRequest++;
    });
  };

  /** Selects a field's whole value, so the next one typed or scanned replaces it. */
  private selectAll(key: string): void {
    const controller = this._controllers.get(key);
    controller?.setValue({
      text: controller.text,
      selection: { start: 0, end: controller.text.length },
    });
  }

  private focusAfterFailure(to: FailureFocus): void {
    this.failureFocus = { count: this.failureFocus.count + 1, to };
  }
}
