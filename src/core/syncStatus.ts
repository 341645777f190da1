/** Why sync stopped or could not start, as the Settings section says it. */
export type SyncProblem =
  | 'bad-server'
  | 'unreachable'
  | 'wrong-password'
  | 'too-many-attempts'
  | 'signed-out'
  | 'server-error'
  | 'storage';

export interface SyncStatus {
  state: 'off' | 'signing-in' | 'on';
  server?: string;
  name?: string;
  /** The socket to the server is open. */
  connected?: boolean;
  /** When every change of this device was last confirmed by the server. */
  lastSynced?: number;
  /** Documents holding changes the server has not confirmed. */
  pending?: number;
  /** Notes changed elsewhere that this device has still to read. */
  receiving?: number;
  problem?: SyncProblem;
}

export const SYNC_OFF: SyncStatus = { state: 'off' };

export function syncReducer(
  slice: SyncStatus = SYNC_OFF,
  action: { type: string; status?: SyncStatus },
): SyncStatus {
  return action.type === 'SYNC_STATUS' && action.status ? action.status : slice;
}
