export type FileOpenOutcome = 'opened' | 'downloaded' | 'failed';

export interface FileOpener {
  /**
   * Hands a file to the platform: a kind the browser shows without running it opens in a new
   * tab, any other kind is saved as a download. Must be called inside the user's tap.
   */
  open(file: { name: string; type: string; data: Blob }): FileOpenOutcome;
}

export function createUnavailableFileOpener(): FileOpener {
  return { open: () => 'failed' };
}

/**
 * Kinds shown by the browser's own viewers, with no script of the file's own. Markup (HTML,
 * SVG, XML) is never among them: a blob of the app's origin would run as the app.
 */
const VIEWABLE =
  /^(application\/pdf|image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+|text\/plain)$/i;

export function isViewableType(type: string): boolean {
  return VIEWABLE.test(essence(type));
}

function essence(type: string): string {
  return (type.split(';')[0] ?? '').trim().toLowerCase();
}

/** The type a viewable file is shown with: text is read as UTF-8 unless it says otherwise. */
function shownType(type: string): string {
  if (essence(type) === 'text/plain' && !/charset=/i.test(type)) return 'text/plain;charset=utf-8';
  return type;
}

export interface FileOpenerHost {
  open(url: string, target: string, features: string): unknown;
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

export function createBrowserFileOpener(host: FileOpenerHost = window): FileOpener {
  return {
    open({ name, type, data }) {
      try {
        const viewable = isViewableType(type);
        // The bytes are relabelled: only a viewable kind keeps its type.
        const blob = new Blob([data], {
          type: viewable ? shownType(type) : 'application/octet-stream',
        });
        const href = host.URL.createObjectURL(blob);
        setTimeout(() => host.URL.revokeObjectURL(href), 60_000);
        if (viewable) {
          host.open(href, '_blank', 'noopener,noreferrer');
          return 'opened';
        }
        const link = host.document.createElement('a');
        link.href = href;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        host.document.body.append(link);
        link.click();
        link.remove();
        return 'downloaded';
      } catch (error) {
        console.error('The file could not be opened', error);
        return 'failed';
      }
    },
  };
}
