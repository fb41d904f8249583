// The SHARE action of a day's screen, in its title bar. The picture's code comes at the first tap.
import { debugLog } from '../../../Platform/log';
import { loadOnce } from '../../../Platform/loadOnce';
import { CustomWidgets } from '../../../Utility/CustomWidgets';
import { t } from '../../../i18n';
import type { DayPage } from './dayPage';
import '../../../i18n/en/picture';

const pictureCode = loadOnce(() => import('./PictureSheet'));

/** Shares what the screen shows; absent while the screen shows nothing to share (loading, failed, an empty day). */
export function ShareAction({ page }: { page: DayPage | undefined }) {
  if (!page) return null;
  const open = async () => {
    try {
      const { openPictureSheet } = await pictureCode();
      await openPictureSheet(page);
    } catch (error) {
      debugLog('On Exception', 'the picture of the day', error);
      CustomWidgets.setError(t('common.screenFailed'));
    }
  };
  return (
    <button type="button" class="vd-icon-button" aria-label={t('picture.share')} onClick={() => void open()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="currentColor"
          d="M18 16.1c-.8 0-1.5.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z"
        />
      </svg>
    </button>
  );
}
