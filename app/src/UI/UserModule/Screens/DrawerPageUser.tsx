import contractIcon from '../../../assets/images/contract.png';
import dashboardIcon from '../../../assets/images/dashboard.png';
import feedbackIcon from '../../../assets/images/feedback.png';
import logoutIcon from '../../../assets/images/logout.png';
import settingsIcon from '../../../assets/images/settings.png';
import logo from '../../../assets/images/vardel_logo.png';
import whyIcon from '../../../assets/images/why_brickkiln.png';
import { restartApp } from '../../../Core/session/restart';
import { t } from '../../../i18n';
import { navigator } from '../../../Platform/navigator';
import { DrawerHeader, HomeFrame, type DrawerItem } from '../../UIWidgets/HomeFrame';
import { BrickkilnList } from './BrickkilnList';
import { CustomerWhyVardel } from './CustomerWhyVardel';
import { RegisterUser } from './RegisterUser';
import { UserOrders } from './UserOrders';
import '../../../i18n/en/customer';

// Position 3 belongs to no item.
const items = (): DrawerItem[] => [
  { position: 0, text: t('customer.dashboard'), icon: dashboardIcon, body: () => <BrickkilnList /> },
  { position: 1, text: t('customer.myOrders'), icon: contractIcon, body: () => <UserOrders /> },
  { position: 2, text: t('customer.whyVardel'), icon: whyIcon, body: () => <CustomerWhyVardel /> },
  { position: 4, text: t('customer.updateProfile'), icon: settingsIcon, body: () => <RegisterUser openHome={openHomeFrame} /> },
  { position: 5, text: t('customer.feedback'), icon: feedbackIcon, onTap: (frame) => frame.closeDrawer() },
  { position: 6, text: t('customer.logout'), icon: logoutIcon, onTap: (frame) => void frame.confirmLogout() },
];

/** A new home frame on top, as the profile form opens it once it is sent. */
export function openHomeFrame(): void {
  void navigator.push(() => <DrawerPageUser />);
}

/** The customer's home frame: the kiln list first, the orders, the information page and the profile form. */
export function DrawerPageUser() {
  return <HomeFrame title="Vardel" items={items()} restart={restartApp} header={() => <DrawerHeader logo={logo} strip="" />} />;
}
