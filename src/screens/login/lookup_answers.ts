// How the account screens read the backend's look-ups (tenants, persons) before they register
// or join. An answer of a kind no look-up gives (a number, a truth value) says nothing either
// way, so it fails the step rather than let a registration go on blind.

export class OddLookupAnswer extends Error {
  constructor(what: string, body: unknown) {
    super(`${what} answered a ${typeof body}`);
    this.name = 'OddLookupAnswer';
  }
}

function checkKind(what: string, body: unknown): void {
  if (typeof body === 'number' || typeof body === 'boolean') throw new OddLookupAnswer(what, body);
}

/** The tenant look-up found something: a body that is neither null nor "". */
export function namesAny(what: string, body: unknown): boolean {
  checkKind(what, body);
  return body !== null && body !== undefined && body !== '';
}

/** The person look-up found someone: a body that is not null and not empty. */
export function hasEntries(what: string, body: unknown): boolean {
  checkKind(what, body);
  if (body === null || body === undefined) return false;
  if (typeof body === 'string' || Array.isArray(body)) return body.length > 0;
  if (typeof body === 'object') return Object.keys(body).length > 0;
  return true;
}
