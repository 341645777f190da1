/**
 * Takes away the frame the page drew before the app ran (index.html), once the app shows
 * the same screen under it, or anything else.
 */
export function endStartFrame(): void {
  document.getElementById('start-frame')?.remove();
}
