export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
  file?: { name: string; data: Blob };
}

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export function createUnavailableShare(): Share {
  return { share: async () => 'failed' };
}
