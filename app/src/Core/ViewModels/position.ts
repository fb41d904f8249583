import type { LocalStore } from '../helpers/LocalStore';
import { checkPermission, getCurrentPosition } from '../../Platform/geolocation';
import { debugLog } from '../../Platform/log';

/** How long a screen waits for a position fix before it goes on without one. */
const FIX_TIMEOUT_MS = 15_000;

/**
 * One position fix stored under "lat"/"lng" (the permission is asked for once). False when it is refused or
 * no fix comes; the stored position then stays as it was.
 */
export async function storePositionFix(store: LocalStore): Promise<boolean> {
  try {
    // A browser asks for the permission itself when a fix is first wanted: asking is wanting one.
    const permission = await checkPermission();
    if (permission === 'deniedForever' || permission === 'unavailable') return false;
    const fix = await getCurrentPosition({ timeoutMs: FIX_TIMEOUT_MS });
    await store.setItem('lat', fix.latitude);
    await store.setItem('lng', fix.longitude);
    return true;
  } catch (error) {
    debugLog('No position', error);
    return false;
  }
}
