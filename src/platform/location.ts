/** The four answers of a location permission check or request. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the highest accuracy; rejects when none can be had (after `timeoutMs` when given). */
  getCurrentPosition(timeoutMs?: number): Promise<Position>;
}

/**
 * Browser location through the Geolocation and Permissions APIs. A page cannot ask
 * twice: "prompt" reads as "denied" (not yet granted, may be asked), a refusal the
 * browser remembers ("denied") reads as "deniedForever", and "granted" as "whileInUse".
 */
export class BrowserLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the request itself tells.
      return 'denied';
    }
  }

  /** Asking for a position is the browser's way of asking for the permission. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'whileInUse';
    } catch (error) {
      if ((error as GeolocationPositionError | undefined)?.code === 1) {
        return (await this.checkPermission()) === 'deniedForever' ? 'deniedForever' : 'denied';
      }
      // Permission given, position not found: the position step reports it.
      return 'whileInUse';
    }
  }

  getCurrentPosition(timeoutMs?: number): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        reject,
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs ?? Infinity },
      );
    });
  }
}

const service: LocationService = new BrowserLocationService();

export function locationService(): LocationService {
  return service;
}
