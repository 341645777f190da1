/** `copied`: no share sheet, so a text or link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
  file?: { name: string; data: Blob };
}

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
  /**
   * Whether `share(content)` may run right now: the browser's share sheet opens only within a
   * user's tap, so a caller that did slow work since the tap asks for a fresh one when false.
   */
  canShareNow(content: ShareContent): boolean;
}

export function createUnavailableShare(): Share {
  return { share: async () => 'failed', canShareNow: () => true };
}

/** The parts of the browser a share needs; tests hand in their own. */
export interface ShareHost {
  navigator: Pick<Navigator, 'share' | 'canShare'> & {
    userActivation?: { readonly isActive: boolean };
    clipboard?: Pick<Clipboard, 'writeText'>;
  };
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function shareData(content: ShareContent): ShareData {
  const data: ShareData = {};
  if (content.title) data.title = content.title;
  if (content.message) data.text = content.message;
  if (content.file) {
    const { name, data: blob } = content.file;
    // A file:// address means nothing to the receiving app on the web: the file goes alone.
    data.files = [new File([blob], name, { type: blob.type || 'application/octet-stream' })];
  } else if (content.url) {
    data.url = content.url;
  }
  return data;
}

function canUseWebShare(host: ShareHost, data: ShareData): boolean {
  const { navigator } = host;
  if (typeof navigator.share !== 'function') return false;
  if (typeof navigator.canShare !== 'function') return !data.files;
  try {
    return navigator.canShare(data);
  } catch {
    return false;
  }
}

function download(host: ShareHost, file: { name: string; data: Blob }): void {
  const href = host.URL.createObjectURL(file.data);
  const link = host.document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  host.document.body.append(link);
  link.click();
  link.remove();
  // The download has started once click() returns; the address may go a little later.
  setTimeout(() => host.URL.revokeObjectURL(href), 60_000);
}

/**
 * The Web Share API; a file the browser cannot share is downloaded instead, a text or link is
 * copied to the clipboard. A share the user
 * closes is 'dismissed'; one the browser refuses or that breaks is 'failed'.
 */
export function createWebShare(host: ShareHost = window): Share {
  return {
    canShareNow(content) {
      if (!canUseWebShare(host, shareData(content))) return true;
      return host.navigator.userActivation?.isActive ?? true;
    },
    async share(content) {
      try {
        const data = shareData(content);
        if (canUseWebShare(host, data)) {
          await host.navigator.share(data);
          return 'shared';
        }
        if (content.file) {
          download(host, content.file);
          return 'shared';
        }
        // Without a share sheet, a text or link goes to the clipboard for the user to paste.
        const text = [content.message, content.url].filter(Boolean).join(' ') || content.title;
        if (text && host.navigator.clipboard) {
          await host.navigator.clipboard.writeText(text);
          return 'copied';
        }
        return 'failed';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        console.error('Share failed', error);
        return 'failed';
      }
    },
  };
}
