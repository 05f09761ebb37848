/**
 * One sign-in as the device waits for it to take over the boxes and the token. Its box switch may
 * have to wait behind a running sync; until the switch begins, the sign-in can be withdrawn (the
 * switch-user dialog closed), and then it changes nothing.
 */
export class SignInAttempt {
  private _stage: 'asked' | 'switching' | 'withdrawn' = 'asked';

  /** `onWaitForSync` is told when the box switch has to wait for a running sync to end. */
  constructor(private readonly onWaitForSync: () => void = () => {}) {}

  get withdrawn(): boolean {
    return this._stage === 'withdrawn';
  }

  /** Whether the sign-in still waits: not withdrawn and its box switch not begun. */
  get waiting(): boolean {
    return this._stage === 'asked';
  }

  /** Told by the repository when the box switch waits for a running sync. */
  waitsForSync(): void {
    if (this._stage === 'asked') this.onWaitForSync();
  }

  /** Withdraws the sign-in unless its box switch has begun; true when it is withdrawn. */
  withdraw(): boolean {
    if (this._stage === 'switching') return false;
    this._stage = 'withdrawn';
    return true;
  }

  /** Begins the box switch; false (and nothing may be switched) when the sign-in was withdrawn. */
  beginSwitch(): boolean {
    if (this._stage === 'withdrawn') return false;
    this._stage = 'switching';
    return true;
  }
}
