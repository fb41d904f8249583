import contractIcon from '../../../assets/images/contract.png';
import dashboardIcon from '../../../assets/images/dashboard.png';
import feedbackIcon from '../../../assets/images/feedback.png';
import logoutIcon from '../../../assets/images/logout.png';
import settingsIcon from '../../../assets/images/settings.png';
import logo from '../../../assets/images/vardel_logo.png';
import whyIcon from '../../../assets/images/why_brickkiln.png';
import { setProfileForm } from '../../../Core/session/profileForm';
import { restartApp } from '../../../Core/session/restart';
import { settings } from '../../../Core/settings';
import { UserDashboardModel } from '../../../Core/ViewModels/UserDashboardModel';
import { locator } from '../../../locator';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { DrawerHeader, HomeFrame, type DrawerItem } from '../../UIWidgets/HomeFrame';
import { launchURL } from '../../UIWidgets/launchURL';
import { BrickkilnList } from './BrickkilnList';
import { CustomerWhyVardel } from './CustomerWhyVardel';
import { RegisterUser } from './RegisterUser';
import { UserOrders } from './UserOrders';
import '../../../i18n/en/customer';
import '../../../i18n/en/orders';

/** Feedback goes by e-mail to the support address. */
function sendFeedback(): void {
  const email = settings().links.contactEmail;
  if (email) void launchURL(`mailto:${email}?subject=${encodeURIComponent(t('orders.feedbackSubject'))}`);
}

// Position 3 belongs to no item.
const items = (): DrawerItem[] => [
  { position: 0, text: t('customer.dashboard'), icon: dashboardIcon, body: () => <BrickkilnList /> },
  { position: 1, text: t('customer.myOrders'), icon: contractIcon, body: () => <UserOrders /> },
  { position: 2, text: t('customer.whyVardel'), icon: whyIcon, body: () => <CustomerWhyVardel /> },
  // Saved, the profile hands back to the kiln list of this same frame.
  {
    position: 4,
    text: t('customer.updateProfile'),
    icon: settingsIcon,
    body: (frame) => <RegisterUser onSaved={() => frame.show(0)} />,
  },
  {
    position: 5,
    text: t('customer.feedback'),
    icon: feedbackIcon,
    onTap: (frame) => {
      frame.closeDrawer();
      sendFeedback();
    },
  },
  { position: 6, text: t('customer.logout'), icon: logoutIcon, onTap: (frame) => void frame.confirmLogout() },
];

/** The home frame as the only screen, as it is once the profile is saved. */
export function openHomeFrame(): void {
  void navigator.pushAndClear(() => <DrawerPageUser />);
}

/** The profile form as the only screen: the app opens on it (a reload too) until a profile is saved. */
export function ProfileFirst() {
  return <RegisterUser onSaved={openHomeFrame} />;
}

// The server knows no profile of this customer: the form comes first from now on.
setProfileForm(
  () =>
    void locator
      .get(UserDashboardModel)
      .requireProfile()
      .then(() => navigator.pushAndClear(() => <ProfileFirst />)),
);

/**
 * The customer's home frame: the kiln list first, the orders, the information page and the profile form. Until a
 * profile is saved the profile form stands in its place, however often the app is opened.
 */
export function DrawerPageUser() {
  if (locator.get(UserDashboardModel).profileNeeded()) return <ProfileFirst />;
  return (
    <HomeFrame
      title="Vardel"
      items={items()}
      restart={restartApp}
      header={() => <DrawerHeader logo={logo} strip="" />}
    />
  );
}
