import type { LocationPermission, LocationService, Position } from './location';

export interface FakeLocationOptions {
  serviceEnabled?: boolean;
  permission?: LocationPermission;
  /** What the permission becomes after the prompt. */
  afterRequest?: LocationPermission;
  /** The position read, or the error thrown by the read. */
  position?: Position | Error;
}

/** A location service whose answers the test sets; `requests` counts the prompts shown. */
export class FakeLocationService implements LocationService {
  serviceEnabled: boolean;
  permission: LocationPermission;
  afterRequest: LocationPermission;
  position: Position | Error;
  requests = 0;
  reads = 0;

  constructor(options: FakeLocationOptions = {}) {
    this.serviceEnabled = options.serviceEnabled ?? true;
    this.permission = options.permission ?? 'granted';
    this.afterRequest = options.afterRequest ?? 'granted';
    this.position = options.position ?? { latitude: 26.7606, longitude: 83.3732 };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.reads++;
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}
