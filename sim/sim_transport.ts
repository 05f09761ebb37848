// The tablet's network: the Node transport over real HTTP, behind a port the commands can cut,
// fail, stall (held until a command lets it go or fails it as a time-out) and hand to a scheduler
// that decides when each answer resumes its caller. The Node transport's own time-outs run on
// real timers, so no stall is made by waiting: a stall is held here, at the port.

import { NodeHttpTransport } from '../src/platform/node/http_transport';
import { type HttpRequest, type HttpResponse, HttpTransportError, type HttpTransportPort } from '../src/platform/ports';

/** The headers naming the tablet that sent a request, and the user the simulation had signed in on it then. */
export const TABLET_HEADER = 'x-sim-tablet';
export const USER_HEADER = 'x-sim-user';

type Send = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>;

export class SimTransport implements HttpTransportPort {
  /** False while the tablet has no network: every request fails at once, and the connection check says so. */
  online = true;
  /** Requests still to fail as a lost connection. */
  failing = 0;
  /** Requests still to be held: see `stalled`. */
  stalling = 0;
  /** Set when the process this network served was killed: nothing more of it reaches the server or comes back. */
  dead = false;
  /** The user the simulation has signed in on this tablet, as the commands have seen it. */
  expectedUser = '';
  /** Requests sent, whatever became of them. */
  sent = 0;
  private readonly held: { release: () => void; timeOut: () => void }[] = [];
  /** While set, the scheduler's wrapper of the answers: it decides when each one resumes its caller. */
  scheduled: ((send: Send) => Send) | null = null;
  /** While set, the scheduler's wrapper of the connection check. */
  scheduledCheck: ((check: () => Promise<boolean>) => () => Promise<boolean>) | null = null;

  /** The app's connection check: whether the tablet has a network, answered when the scheduler says. */
  checkConnection(): Promise<boolean> {
    const check = async () => this.online;
    return (this.scheduledCheck ? this.scheduledCheck(check) : check)();
  }

  constructor(
    /** The tablet's name, in a header of each request, so that the server's log says who asked. */
    private readonly tablet: string,
    // A connection of its own for each request: no run may meet a kept connection the server let go.
    private readonly inner: HttpTransportPort = new NodeHttpTransport({ keepAlive: false }),
  ) {}

  /** While set, told of each request the tablet sends, in the order it sends them. */
  onSend: ((request: HttpRequest) => void) | null = null;

  async send(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    this.onSend?.(request);
    const send: Send = (r, s) => this.sendNow(r, s);
    const headers = { ...request.headers, [TABLET_HEADER]: this.tablet, [USER_HEADER]: this.expectedUser };
    const named = { ...request, headers };
    return (this.scheduled ? this.scheduled(send) : send)(named, signal);
  }

  /** Requests on their way to the server or back. */
  inFlight = 0;

  /** The request on the wire, counted in `inFlight` until its answer is in, whoever still waits for it. */
  private onTheWire(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    this.inFlight++;
    const answer = this.inner.send(request, signal);
    const settled = () => {
      this.inFlight--;
    };
    answer.then(settled, settled);
    return answer;
  }

  private async sendNow(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    if (this.dead) throw new HttpTransportError('connection', 'The process was killed');
    this.sent++;
    if (!this.online) throw new HttpTransportError('connection', 'No network');
    if (this.failing > 0) {
      this.failing--;
      throw new HttpTransportError('connection', 'The connection was reset');
    }
    if (this.stalling > 0) {
      this.stalling--;
      // The request reaches the server; its answer waits here.
      const answer = this.onTheWire(request, signal);
      answer.catch(() => undefined);
      await new Promise<void>((resolve, reject) =>
        this.held.push({
          release: resolve,
          timeOut: () => reject(new HttpTransportError('receiveTimeout', 'The reply did not arrive in time')),
        }),
      );
      return answer;
    }
    const answer = await this.onTheWire(request, signal);
    if (this.dead) throw new HttpTransportError('connection', 'The process was killed');
    return answer;
  }

  /** Resolves once none of this network's requests is on its way to the server or back. */
  async quiet(): Promise<void> {
    while (this.inFlight > 0) await new Promise((resolve) => setImmediate(resolve));
  }

  /** How many answers wait at the port now. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Lets the held answers go on (`timeOut`: fails them as a time-out); answers how many. */
  releaseHeld(timeOut: boolean): number {
    const held = this.held.splice(0);
    for (const answer of held) (timeOut ? answer.timeOut : answer.release)();
    return held.length;
  }
}
