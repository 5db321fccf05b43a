import { isJsonObject, JsonObject } from './json';
import { asDouble, asList, asString, nullableString } from './readers';

/**
 * The records of a bill search. The portal words nearly every text itself; decoding never fails,
 * whatever the object holds: missing or wrongly typed values give the defaults.
 */

/** Decoding accepts anything at run time; what is not an object reads as an empty one. */
function objectOrEmpty(json: unknown): JsonObject {
  return isJsonObject(json) ? json : JsonObject.empty;
}

/** One label/value line of a summary or of a bill's details. */
export class InfoRow {
  private constructor(
    readonly label: string,
    /** Never empty: "-" when the portal gives none. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): InfoRow {
    const o = objectOrEmpty(json);
    return new InfoRow(asString(o.get('label')), asString(o.get('value'), '-'));
  }
}

/** A button of a bill: a payment method to start, or a link to open. */
export class BillAction {
  private constructor(
    readonly label: string,
    /** "qris" or "va" for payment buttons. */
    readonly method: string | null,
    /** Absolute or relative to the portal, for link buttons. */
    readonly url: string | null,
    readonly disabled: boolean,
    readonly disabledMessage: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BillAction {
    const o = objectOrEmpty(json);
    return new BillAction(
      asString(o.get('label')),
      nullableString(o.get('method')),
      nullableString(o.get('url')),
      // Only a real boolean switches an action off; "true" or 1 do not.
      o.get('disabled') === true,
      nullableString(o.get('disabled_message')),
    );
  }
}

export class BillItem {
  private constructor(
    readonly primaryLine: string,
    readonly amount: number,
    /** As the portal words it; "LUNAS" in any case means paid. */
    readonly status: string,
    readonly meta: readonly InfoRow[],
    readonly actions: readonly BillAction[],
    /** Opaque; goes back to the portal unchanged when a payment is created. */
    readonly paymentContext: JsonObject | null,
  ) {
    Object.freeze(this);
  }

  get isPaid(): boolean {
    return this.status.toUpperCase() === 'LUNAS';
  }

  static fromJson(json: JsonObject): BillItem {
    const o = objectOrEmpty(json);
    const context = o.get('payment_context');
    return new BillItem(
      asString(o.get('primary_line')),
      asDouble(o.get('amount')),
      asString(o.get('status')),
      Object.freeze(asList(o.get('meta')).map(InfoRow.fromJson)),
      Object.freeze(asList(o.get('actions')).map(BillAction.fromJson)),
      isJsonObject(context) ? context : null,
    );
  }
}

export class SearchResult {
  private constructor(
    readonly summaryTitle: string,
    /** Empty when the summary has no second line. */
    readonly summarySubtitle: string,
    readonly summaryRows: readonly InfoRow[],
    readonly billsTitle: string,
    readonly bills: readonly BillItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SearchResult {
    const o = objectOrEmpty(json);
    return new SearchResult(
      asString(o.get('summary_title'), 'Ringkasan'),
      asString(o.get('summary_subtitle')),
      Object.freeze(asList(o.get('summary_rows')).map(InfoRow.fromJson)),
      asString(o.get('bills_title'), 'Daftar Tagihan'),
      Object.freeze(asList(o.get('bills')).map(BillItem.fromJson)),
    );
  }
}
