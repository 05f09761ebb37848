// The change of session: the sign-in's finalisation says when one session's records stop being
// the ones to show. The app-wide state machines that hold records of a session listen here and
// drop them, so no screen draws what was loaded for another user or organisation.

import type { Emitter } from '../../../platform/bloc';

export type SessionChangeListener = () => void;

/** The failure a request answers once the session that asked for it has ended. */
export const SESSION_ENDED = 'The session that asked for this has ended.';

/** One session, marked when a step began: `live` stays true until that session ends. */
export interface SessionMark {
  /** The number of the session, as `SessionChanges.count` gave it. */
  readonly session: number;
  readonly live: boolean;
}

export class SessionChanges {
  /** The application's own: the sign-in tells it, the root's state machines listen to it. */
  static readonly app = new SessionChanges();

  readonly #listeners = new Set<{ listener: SessionChangeListener }>();
  #count = 0;

  /** How many changes of session there were: a load started under one number is of that session. */
  get count(): number {
    return this.#count;
  }

  /**
   * The session current now. A step that awaits something before it acts takes the mark first
   * and acts afterwards only while the mark is live, so what one user asked for never runs for
   * the next.
   */
  mark(): SessionMark {
    const session = this.#count;
    const changes = this;
    return {
      session,
      get live() {
        return changes.count === session;
      },
    };
  }

  /** Calls the listener at every later change of session; yields the function that stops it. */
  listen(listener: SessionChangeListener): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  /** A new session has begun: every listener drops what it holds of the one before. */
  changed(): void {
    this.#count++;
    for (const entry of [...this.#listeners]) {
      if (this.#listeners.has(entry)) entry.listener();
    }
  }
}

/**
 * The emitter of a handler that started under the current session: it publishes nothing once
 * that session has ended, so a load asked for by the old session never lands in the new one.
 */
export function sessionBound<S>(emit: Emitter<S>, changes: SessionChanges): Emitter<S> {
  const mark = changes.mark();
  const bound = (state: S) => {
    if (mark.live) emit(state);
  };
  Object.defineProperty(bound, 'isDone', { get: () => emit.isDone || !mark.live });
  return bound as Emitter<S>;
}
