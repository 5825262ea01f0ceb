// Time-outs of every HTTP client made from now on. Tests shorten them; the app keeps the defaults.
export const DEFAULT_CONNECT_TIMEOUT = 10000;
export const DEFAULT_RECEIVE_TIMEOUT = 30000;
export const MAX_REDIRECTS = 5;

export const apiTimeouts = {
  connect: DEFAULT_CONNECT_TIMEOUT,
  receive: DEFAULT_RECEIVE_TIMEOUT,
};

/** Sets the time-outs (ms) for clients made afterwards; null restores the defaults. */
export function setApiTimeouts(timeouts: { connect?: number; receive?: number } | null): void {
  apiTimeouts.connect = timeouts?.connect ?? DEFAULT_CONNECT_TIMEOUT;
  apiTimeouts.receive = timeouts?.receive ?? DEFAULT_RECEIVE_TIMEOUT;
}
