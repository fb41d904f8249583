import { useReducer } from 'preact/hooks';
import dashboardIcon from '../../assets/images/dashboard.png';
import feedbackIcon from '../../assets/images/feedback.png';
import logoutIcon from '../../assets/images/logout.png';
import logo from '../../assets/images/vardel_logo.png';
import whyIcon from '../../assets/images/why_brickkiln.png';
import { settings } from '../../Core/settings';
import { useBusiness } from '../../MyApp';
import { navigator } from '../../Platform/navigator';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { DrawerHeader, HomeFrame, type DrawerItem } from '../UIWidgets/HomeFrame';
import { launchURL } from '../UIWidgets/launchURL';
import { AllBK } from './AllBK';
import { DashBoard } from './DashBoard';
import { WhyVardel } from './WhyVardel';

async function askForRating(): Promise<void> {
  await AlertDialogs.showAlertDialog(
    'Rate Vardel',
    "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    'RATE',
    'REMINDE LATER',
    (rate) => {
      if (rate) void launchURL(settings().links.storeListing);
    },
  );
}

// Position 4 is kept for the owner's settings page, which no drawer item selects yet; 1 and 3 belong to no item.
const ITEMS: readonly DrawerItem[] = [
  { position: 0, text: 'Dashboard', icon: dashboardIcon, body: () => <DashBoard /> },
  { position: 2, text: 'Why Vardel app', icon: whyIcon, body: () => <WhyVardel /> },
  {
    position: 5,
    text: 'Feedback',
    icon: feedbackIcon,
    onTap: (frame) => {
      frame.closeDrawer();
      void askForRating();
    },
  },
  { position: 6, text: 'Logout', icon: logoutIcon, onTap: (frame) => void frame.confirmLogout() },
];

/** The kiln owner's home frame, titled with the current business. */
export function DrawerPage() {
  const business = useBusiness();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <HomeFrame
      title={business.name ?? ''}
      items={ITEMS}
      header={(closeDrawer) => (
        <DrawerHeader
          logo={logo}
          strip={business.name ?? 'Error'}
          onTap={() => {
            closeDrawer();
            void navigator.push(() => <AllBK onBusinessChanged={() => rebuild(undefined)} />);
          }}
        />
      )}
    />
  );
}
