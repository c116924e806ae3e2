// A location facility driven by the test.
import type { LocationFacility, LocationPermission, Position } from './location_types';

export interface FakeLocationOptions {
  enabled?: boolean;
  check?: LocationPermission;
  /** What the prompt answers. */
  request?: LocationPermission;
  /** The fix, or an error the fix fails with. */
  position?: Position | Error;
}

export class FakeLocationFacility implements LocationFacility {
  prompts = 0;
  fixes = 0;
  constructor(public options: FakeLocationOptions = {}) {}
  async isLocationServiceEnabled() {
    return this.options.enabled ?? true;
  }
  async checkPermission() {
    return this.options.check ?? 'whileInUse';
  }
  async requestPermission() {
    this.prompts += 1;
    return this.options.request ?? 'whileInUse';
  }
  async getCurrentPosition() {
    this.fixes += 1;
    const p = this.options.position ?? { latitude: 22.5726, longitude: 88.3639 };
    if (p instanceof Error) throw p;
    return p;
  }
}
