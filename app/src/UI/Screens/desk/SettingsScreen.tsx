import { currentBusiness } from '../../../Core/session/appState';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { LanguageSwitch } from '../../UIWidgets/LanguageSwitch';
import '../../../i18n/en/desk';

/** Opens one of the kiln profile screens, each in its own chunk, with the business current at the tap. */
async function open(screen: 'details' | 'prices'): Promise<void> {
  const business = currentBusiness();
  if (screen === 'details') {
    const { UpdateBkDetails } = await import('./UpdateBkDetails');
    void navigator.push(() => <UpdateBkDetails />);
  } else {
    const { UpdateMapItems } = await import('./UpdateMapItems');
    void navigator.push(() => <UpdateMapItems business={business} />);
  }
}

/** The owner's settings: the kiln's profile, its prices, and the language of the app. */
export function SettingsScreen() {
  return (
    <div class="vd-settings">
      <button type="button" class="vd-settings__card" onClick={() => void open('details')}>
        {t('desk.updateDetails')}
      </button>
      <button type="button" class="vd-settings__card" onClick={() => void open('prices')}>
        {t('desk.updateProductDetails')}
      </button>
      <div class="vd-settings__language">
        <span>{t('desk.language')}</span>
        <LanguageSwitch />
      </div>
    </div>
  );
}
