// Past this many letters without a space, a word is broken anywhere: the browser would
// otherwise lay out one endless word again with each keystroke.
const UNBROKEN_RUN = /\S{60}/;

/** Whether the text holds a word long enough to be broken at any letter. */
export function hasUnbrokenRun(text: string): boolean {
  return UNBROKEN_RUN.test(text);
}
