// The first screen that has really drawn: the page holds its start notice (and on phones the
// dashboard's snapshot) until then, so a window never stands blank while a screen's code loads.

let drawn = false;
const waiting: (() => void)[] = [];

/** Called by a screen once its content (or its error screen) is on the page. */
export function screenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const callback of waiting.splice(0)) callback();
}

/** Runs `callback` once a screen has drawn: at once if one has. */
export function whenScreenDrawn(callback: () => void): void {
  if (drawn) callback();
  else waiting.push(callback);
}
