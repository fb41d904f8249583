import type { ComponentChildren } from 'preact';
import { debugLog } from '../../Platform/log';
import { navigator } from '../../Platform/navigator';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { t } from '../../i18n';

type Build = () => ComponentChildren;
export type ScreenLoader<A extends unknown[] = []> = (...args: A) => Promise<Build>;

/**
 * Pushes the screen of a filled entry; false when the entry is still empty, or when the screen's code could not
 * be fetched (a dropped connection), which the person is told.
 */
export async function pushRoute<A extends unknown[]>(route: ScreenLoader<A> | undefined, ...args: A): Promise<boolean> {
  if (!route) return false;
  let build: Build;
  try {
    build = await route(...args);
  } catch (error) {
    debugLog('On Exception', 'the next screen', error);
    CustomWidgets.setError(t('common.screenFailed'));
    return false;
  }
  void navigator.push(build);
  return true;
}
