/*
 * Shows a fixed welcome page made of translated texts, with two buttons that open pages whose
 * links come from settings. It keeps no state of its own.
 */
import { getScreenWidth } from '../../Core/screenSize';
import { settings } from '../../Core/settings';
import { CustomWidgets } from '../../Utility/CustomWidgets';
import { BackBarScreen } from '../UIWidgets/BackBarScreen';
import { launchURL } from '../UIWidgets/launchURL';
import { t } from '../../i18n';
import '../../i18n/en/registration';

/**
 * Marked as const, so the shared style objects are read-only to the type checker. The closing line
 * spreads bold into a new object to add centring and leaves the original as it is.
 */
const big = { fontSize: '20px', fontWeight: 700, textAlign: 'center' } as const;
const bold = { fontWeight: 700 } as const;

/** The welcome a newly registered kiln owner reads, in Hindi, with the maker's two video pages. */
export function HindiMessagePage() {
  // Read while rendering and not at module load, so the links are those in the settings at that
  // time.
  const links = settings().links;
  // A twentieth of the screen's width on either side: a width of 360 gives 18px. It is worked out
  // on render, so a later change of width shows at the next render.
  const side = `${getScreenWidth() * 0.05}px`;
  return (
    <BackBarScreen title="Vardel" flat>
      <div class="vd-hindi" style={{ paddingLeft: side, paddingRight: side }}>
        {CustomWidgets.gapHeight(2)}
        <p style={big}>{t('registration.welcomeThanks')}</p>
        {CustomWidgets.gapHeight(4)}
        <p>{t('registration.welcomeIntro')}</p>
        <br />
        <p style={bold}>{t('registration.welcomeWhy')}</p>
        <br />
        <p>{t('registration.welcomePoint1')}</p>
        <p>{t('registration.welcomePoint2')}</p>
        <p>{t('registration.welcomePoint3')}</p>
        <br />
        <p style={{ ...bold, textAlign: 'center' }}>{t('registration.welcomeClosing')}</p>
        {CustomWidgets.gapHeight(4)}
        {CustomWidgets.customButton(t('registration.softwareVideo'), () => void launchURL(links.softwarePage))}
        {CustomWidgets.gapHeight(1)}
        {CustomWidgets.customButton(t('registration.appVideo'), () => void launchURL(links.appFeaturesPage))}
        {CustomWidgets.gapHeight(4)}
      </div>
    </BackBarScreen>
  );
}
