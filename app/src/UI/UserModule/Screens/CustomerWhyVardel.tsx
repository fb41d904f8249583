/*
 * Draws a page of translated paragraphs under the logo, without state or requests of its own. The
 * closing paragraph has the contact address from settings() put into its text, read at each
 * render, so the settings must be available before the page is drawn.
 */
import { settings } from '../../../Core/settings';
import { t } from '../../../i18n';
import { VardelLogo } from '../../UIWidgets/LogoColumn';
import '../../../i18n/en/customer';

/** What the app offers a customer; a fixed text. */
export function CustomerWhyVardel() {
  return (
    <div class="vd-customer-why">
      <VardelLogo />
      <h2 class="vd-customer-why__heading">{t('customer.whyHeading')}</h2>
      <div class="vd-customer-why__text">
        <p>{t('customer.whyIntro')}</p>
        <p>{t('customer.whyBenefit')}</p>
        <p>
          {t('customer.why1')}
          <br />
          {t('customer.why2')}
          <br />
          {t('customer.why3')}
          <br />
          {t('customer.why4')}
          <br />
          {t('customer.why5')}
        </p>
        <p>{t('customer.whyMore')}</p>
        <p>{t('customer.whyMail', { email: settings().links.contactEmail })}</p>
      </div>
    </div>
  );
}
