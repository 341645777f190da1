// Holds what the sync server says to one phone about its notes, past the first few, so a case can
// catch that phone in the middle of its first sync however fast the sync has become.
import type { Page } from '@playwright/test';

export interface SocketGate {
  /** Lets every message through from now on, also on the sockets opened after. */
  open(): void;
}

/** The document a sync message is about: it leads the message as a length-prefixed string. */
function documentOf(message: string | Buffer): string {
  if (typeof message === 'string') return '';
  let length = 0;
  let at = 0;
  for (let shift = 0; at < message.length; shift += 7) {
    const byte = message[at++] ?? 0;
    length += (byte & 0x7f) * 2 ** shift;
    if (byte < 0x80) break;
  }
  return message.subarray(at, at + length).toString('utf8');
}

/**
 * Lets the server's messages about the first `notes` note documents reach the page and drops those
 * about any other note until `open()`, as a network that stops carrying them would. The socket
 * itself, and every other document on it, carries on.
 */
export async function gateNoteReading(page: Page, notes: number): Promise<SocketGate> {
  let open = false;
  const admitted = new Set<string>();
  await page.routeWebSocket(/./, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const name = documentOf(message);
      if (!open && name.includes('/note/') && !admitted.has(name)) {
        if (admitted.size >= notes) return;
        admitted.add(name);
      }
      ws.send(message);
    });
  });
  return {
    open: () => {
      open = true;
    },
  };
}
