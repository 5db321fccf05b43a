import { AppState } from 'react-native';

import { Listeners } from '../ui/Listeners';
import type { Observable } from '../ui/Observable';

// Whether what the drawn views of a download's progress show of its value has been painted. The
// flow waits for it before it closes the progress dialog: the last figure ("Progress 100%") is
// on screen before the dialog goes, however soon after the last byte that is.

type Progress = Observable<number | null>;

const viewsOf = new WeakMap<Progress, Set<ProgressView>>();
const changes = new Listeners();

/** One drawn view of a progress value, which tells what it read and when it has been painted. */
export class ProgressView {
  /** The value last read; undefined before the first reading. */
  private value: number | null | undefined = undefined;
  private painted = false;
  private frame: number | null = null;

  constructor(private readonly progress: Progress) {}

  /** Counts the view from now on; the returned function ends that when it goes. */
  attach(): () => void {
    let views = viewsOf.get(this.progress);
    if (views === undefined) viewsOf.set(this.progress, (views = new Set()));
    views.add(this);
    return () => {
      views.delete(this);
      this.cancelFrame();
      changes.notify();
    };
  }

  /** The view read `value`; `redrawn` when what it shows changed and must be painted again. */
  read(value: number | null, redrawn: boolean): void {
    this.value = value;
    if (redrawn) {
      this.painted = false;
      this.cancelFrame();
    }
    changes.notify();
  }

  /**
   * What the view shows was committed: painted once the frame after it has begun (the first
   * frame's callbacks run before that frame is painted, the second's after).
   */
  committed(): void {
    this.cancelFrame();
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.painted = true;
        changes.notify();
      });
    });
  }

  /** Whether the value now held has been read and what the view shows of it painted. */
  get upToDate(): boolean {
    return this.painted && this.value !== undefined && Object.is(this.value, this.progress.value);
  }

  private cancelFrame(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

function allPainted(progress: Progress): boolean {
  const views = viewsOf.get(progress);
  if (views === undefined || views.size === 0) return true;
  // A window in the background paints nothing until it is back: there is nothing to wait for.
  if (AppState.currentState === 'background') return true;
  return [...views].every((view) => view.upToDate);
}

/**
 * Resolves once every drawn view of `progress` has painted what it shows of the value now held;
 * at once when none is drawn or the app is in the background.
 */
export function progressPainted(progress: Progress): Promise<void> {
  if (allPainted(progress)) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!allPainted(progress)) return;
      unsubscribe();
      appState.remove();
      resolve();
    };
    const unsubscribe = changes.subscribe(check);
    const appState = AppState.addEventListener('change', check);
  });
}
