// The phone's position: permission check and request, and one high-accuracy fix.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt' | 'unavailable';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

function geo(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : undefined;
}

export async function isLocationServiceEnabled(): Promise<boolean> {
  return geo() !== undefined;
}

export async function checkPermission(): Promise<LocationPermission> {
  if (!geo()) return 'unavailable';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // A browser that was refused once keeps refusing without asking again.
    return status.state === 'denied' ? 'deniedForever' : status.state;
  } catch {
    return 'prompt';
  }
}

/** A browser asks when a position is first wanted; this asks by wanting one. */
export async function requestPermission(): Promise<LocationPermission> {
  if (!geo()) return 'unavailable';
  try {
    await getCurrentPosition();
    return 'granted';
  } catch (error) {
    return (error as GeolocationPositionError)?.code === 1 ? 'deniedForever' : checkPermission();
  }
}

/** One high-accuracy fix; with `timeoutMs`, a fix that takes longer fails. */
export function getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
  const g = geo();
  if (!g) return Promise.reject(new Error('Location services are unavailable'));
  return new Promise((resolve, reject) => {
    g.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      reject,
      { enableHighAccuracy: true, maximumAge: 0, ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}) },
    );
  });
}
