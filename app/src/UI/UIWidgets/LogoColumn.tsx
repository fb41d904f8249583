import type { ComponentChildren } from 'preact';
import logo from '../../assets/images/vardel_logo.png';
import { getScreenWidth } from '../../Core/screenSize';
import { t } from '../../i18n';

/** The logo picture's pixels: about twice its size on a phone, so it is drawn sharp and fetched small. */
export const LOGO_PICTURE = { width: 440, height: 264 };

/** The app's logo at 60 % of the screen width. */
export function VardelLogo() {
  return (
    <img
      src={logo}
      alt={t('common.logo')}
      class="vd-logo"
      width={LOGO_PICTURE.width}
      height={LOGO_PICTURE.height}
      style={{ width: `${getScreenWidth() * 0.6}px`, height: 'auto', maxWidth: '100%', alignSelf: 'center' }}
    />
  );
}

/** The sign-in and registration layout: a centred, scrolling column under the logo. */
export function LogoColumn({ children }: { children: ComponentChildren }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        gap: '16px',
        minHeight: '100%',
        padding: '24px 20px',
        boxSizing: 'border-box',
      }}
    >
      <VardelLogo />
      {children}
    </div>
  );
}

/** The line of text above a sign-in or registration form. */
export function FormPrompt({ text }: { text: string }) {
  return <p style={{ margin: 0, textAlign: 'center', fontSize: '16px', fontWeight: 500 }}>{text}</p>;
}
