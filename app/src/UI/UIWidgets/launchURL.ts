import { debugLog } from '../../Platform/log';
import { canLaunch, launch } from '../../Platform/urlLauncher';

/** Opens an address outside the app; one the phone cannot open ends in the debug log, unseen by the user. */
export async function launchURL(url: string): Promise<void> {
  if (await canLaunch(url)) await launch(url);
  else debugLog(`Could not launch ${url}`);
}
