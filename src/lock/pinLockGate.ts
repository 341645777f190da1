/*
 * Tracks whether a lock-out should hide the PIN question. start() looks once for a recorded
 * lock-out, changeInternalStatus() takes in later statuses, and showsLockedView() combines both
 * with the pad's own status.
 */
import type { KeyValueStore } from '../platform/keyValue';
import { readLockStart } from './pinAttempts';
import type { PinResultStatus } from './pinTypes';
import { StateHolder } from './stateHolder';

export interface LockGateState {
  internalStatus: PinResultStatus;
  /** A lock-out was recorded when the question was created. */
  pinLocked: boolean;
}

/** Decides whether the lock-out view covers a PIN question. */
export class PinLockGate extends StateHolder<LockGateState> {
  constructor(
    private readonly keyValue: KeyValueStore,
    private readonly lockedKey: string,
  ) {
    super({ internalStatus: 'initial', pinLocked: false });
  }

  async start(): Promise<void> {
    try {
      // Any readable start counts, however old; its age is not checked here.
      if ((await readLockStart(this.keyValue, this.lockedKey)) !== null) {
        this.update({ pinLocked: true });
      }
    } catch (error) {
      console.log('PINCode: ', error);
    }
  }

  /**
   * Only 'initial' lifts a recorded lock-out; a 'failure' or 'success' leaves pinLocked as it was.
   */
  readonly changeInternalStatus = (status: PinResultStatus): void => {
    this.update(
      status === 'initial'
        ? { pinLocked: false, internalStatus: status }
        : { internalStatus: status },
    );
  };

  showsLockedView(pinStatus: PinResultStatus): boolean {
    return pinStatus === 'locked' || this.state.internalStatus === 'locked' || this.state.pinLocked;
  }
}
