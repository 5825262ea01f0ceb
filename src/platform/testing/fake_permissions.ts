/**
 * Permissions for tests: a status per permission (granted unless set), the requests recorded,
 * and a way to hold the next answer or fail it:
 *
 *   const permissions = new FakePermissions({ microphone: 'denied' });
 *   setPermissions(permissions);
 *   const gate = permissions.holdNext();   // the next request waits for gate.release()
 */
import type { Permission, PermissionStatus, Permissions } from '../permissions';
import type { Gate } from './fake_audio_recorder';

export class FakePermissions implements Permissions {
  readonly requests: Permission[][] = [];
  failure: Error | undefined;
  private _gate: Promise<void> | undefined;

  constructor(readonly statuses: Partial<Record<Permission, PermissionStatus>> = {}) {}

  holdNext(): Gate {
    let gate!: Gate;
    this._gate = new Promise<void>((resolve, reject) => {
      gate = { release: () => resolve(), fail: (error) => reject(error) };
    });
    return gate;
  }

  async request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...list]);
    const gate = this._gate;
    this._gate = undefined;
    if (gate) await gate;
    if (this.failure) throw this.failure;
    return new Map(list.map((p) => [p, this.statuses[p] ?? 'granted']));
  }
}
