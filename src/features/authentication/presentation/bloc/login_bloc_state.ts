/** The state of the sign-in, shared by the login screen and the switch-user dialog. */
export abstract class LoginBlocState {
  abstract equals(other: unknown): boolean;
}

/** No sign-in tried since creation or the last reset. */
export class LoginBlocInitial extends LoginBlocState {
  equals(other: unknown): boolean {
    return other instanceof LoginBlocInitial;
  }
}

/** Both fields passed their checks and a sign-in runs; `waitingForSync` while it waits for a running sync. */
export class LoginLoading extends LoginBlocState {
  constructor(readonly waitingForSync = false) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof LoginLoading && other.waitingForSync === this.waitingForSync;
  }
}

/** Signed in, session finalised. */
export class LoginSuccess extends LoginBlocState {
  equals(other: unknown): boolean {
    return other instanceof LoginSuccess;
  }
}

export class LoginError extends LoginBlocState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof LoginError && other.message === this.message;
  }
}
