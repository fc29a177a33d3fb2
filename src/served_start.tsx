// The same extension as the browser's file: the bundler looks for both of one extension before the next.
/**
 * Takes over a first frame the desktop host drew into the page; phones have no such page. Returns
 * whether it did (the app is then started from here), or false for an ordinary start.
 */
export function takeOverServedFrame(): boolean {
  return false;
}
