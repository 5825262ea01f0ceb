/**
 * Coordinates with a name and address, each unset until supplied.
 */
export class LocationInfo {
  latitude?: number;
  longitude?: number;
  name?: string;
  address?: string;

  constructor(init: Partial<LocationInfo> = {}) {
    Object.assign(this, init);
  }
}
