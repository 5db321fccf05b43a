import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { ScannedCode } from '../catalogue/scannedCode';
import type { Camera } from '../platform/ports';
import type { ScreenNavigator } from './navigation';

/**
 * A keyboard-wedge scanner (a counter's USB or Bluetooth barcode scanner) "types" its code and
 * presses Enter or Tab. It is told apart from a person by its speed: every character within
 * BURST_GAP_MS of the one before, and the Enter or Tab within that of the last character. A
 * person's typing is never that even, over a code's length.
 */
const BURST_GAP_MS = 50;
/** The shortest burst read as a scan: a bill's shortest code (a NOP) has 18 characters. */
const MIN_BURST_LENGTH = 8;

/** The characters typed in one burst so far. */
class KeyBurst {
  private text = '';
  private last = Number.NEGATIVE_INFINITY;

  /** A printable character typed at `time` (ms): it goes on the burst or starts a new one. */
  char(char: string, time: number): void {
    if (time - this.last > BURST_GAP_MS) this.text = '';
    this.text += char;
    this.last = time;
  }

  /**
   * Enter or Tab at `time`: the burst's text when it ends one that reads as a scan, else null.
   * Either way the next character starts afresh.
   */
  end(time: number): string | null {
    const text = this.text;
    const scanned = time - this.last <= BURST_GAP_MS && text.length >= MIN_BURST_LENGTH;
    this.reset();
    return scanned ? text : null;
  }

  reset(): void {
    this.text = '';
    this.last = Number.NEGATIVE_INFINITY;
  }
}

/** Takes a scanned text; true when it was a code the screen acted on, false to leave it be. */
export type ScanHandler = (text: string) => boolean;

/**
 * The app's scanner: the key source (the browser's keyboard, see `keyWedgeSource`) feeds it every
 * key, and the screen in front takes what it reads (`useScanHandler`); a screen under another
 * hears nothing. A scan the screen took swallows its Enter or Tab: the field it was typed into
 * neither submits it nor gives up the focus.
 */
export class ScanWedge {
  private readonly burst = new KeyBurst();
  private readonly handlers: ScanHandler[] = [];

  /** Makes `handler` the one that takes scans, until the returned function is called. */
  take(handler: ScanHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /**
   * One key pressed at `time` (ms, one clock for all keys): a printable character, 'Enter' or
   * 'Tab'; other keys (Shift, which scanners press for capitals) are not part of a code. True when
   * the key ended a scan the screen took, so the key itself is to do nothing more.
   */
  key(key: string, time: number): boolean {
    if (key === 'Enter' || key === 'Tab') {
      const text = this.burst.end(time);
      const handler = this.handlers[this.handlers.length - 1];
      return text !== null && handler !== undefined && handler(text);
    }
    if ([...key].length === 1) this.burst.char(key, time);
    return false;
  }

  /** A key that is no part of a code (with Ctrl or Alt held): the burst is over. */
  interrupt(): void {
    this.burst.reset();
  }
}

/** While the screen is in front, its handler (a stable function) takes the scans. */
export function useScanHandler(wedge: ScanWedge, handler: ScanHandler): void {
  const shown = useIsFocused();
  useEffect(() => (shown ? wedge.take(handler) : undefined), [wedge, handler, shown]);
}

/**
 * Opens what a scanned code names on its own screen: a bill's search, its fields filled and
 * searched at once; a receipt's check.
 */
export function openScannedCode(navigator: Pick<ScreenNavigator, 'push'>, code: ScannedCode): void {
  const opened =
    code.kind === 'bill'
      ? navigator.push('Search', { service: code.service, scan: code.values })
      : navigator.push('ReceiptCheck', { reference: code.reference, fragment: code.fragment });
  // The screen that was pushed handles its own failures.
  opened.catch(() => {});
}

/** Whether to offer "Pindai": the camera can read codes here (asked once per screen). */
export function useCanScan(camera: Camera): boolean {
  const [canScan, setCanScan] = useState(false);
  useEffect(() => {
    let live = true;
    camera
      .canScan()
      .then((can) => live && setCanScan(can))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [camera]);
  return canScan;
}
