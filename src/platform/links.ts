export interface Links {
  /** Opens an address in a new browsing context, without giving it a handle on the app. */
  open(url: string): void;
}

export const browserLinks: Links = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
