import { useReducer } from 'preact/hooks';
import dashboardIcon from '../../assets/images/dashboard.png';
import feedbackIcon from '../../assets/images/feedback.png';
import logoutIcon from '../../assets/images/logout.png';
import logo from '../../assets/images/vardel_logo.png';
import whyIcon from '../../assets/images/why_brickkiln.png';
import { settings } from '../../Core/settings';
import { useBusiness } from '../../Core/session/appState';
import { restartApp } from '../../Core/session/restart';
import { navigator } from '../../Platform/navigator';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { DrawerHeader, HomeFrame, type DrawerItem } from '../UIWidgets/HomeFrame';
import { launchURL } from '../UIWidgets/launchURL';
import { AllBK } from './AllBK';
import { DashBoard } from './DashBoard';
import { WhyVardel } from './WhyVardel';
import { t } from '../../i18n';

async function askForRating(): Promise<void> {
  await AlertDialogs.showAlertDialog(
    t('workspace.rateTitle'),
    t('workspace.rateMessage'),
    t('workspace.rate'),
    t('workspace.remindLater'),
    (rate) => {
      if (rate) void launchURL(settings().links.storeListing);
    },
  );
}

// Position 4 is kept for the owner's settings page, which no drawer item selects yet; 1 and 3 belong to no item.
const items = (): DrawerItem[] => [
  { position: 0, text: t('workspace.dashboard'), icon: dashboardIcon, body: () => <DashBoard /> },
  { position: 2, text: t('workspace.whyVardel'), icon: whyIcon, body: () => <WhyVardel /> },
  {
    position: 5,
    text: t('workspace.feedback'),
    icon: feedbackIcon,
    onTap: (frame) => {
      frame.closeDrawer();
      void askForRating();
    },
  },
  { position: 6, text: t('workspace.logout'), icon: logoutIcon, onTap: (frame) => void frame.confirmLogout() },
];

/** The kiln owner's home frame, titled with the current business. */
export function DrawerPage() {
  const business = useBusiness();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <HomeFrame
      title={business.name ?? ''}
      items={items()}
      restart={restartApp}
      header={(closeDrawer) => (
        <DrawerHeader
          logo={logo}
          strip={business.name ?? t('workspace.noBusiness')}
          onTap={() => {
            closeDrawer();
            void navigator.push(() => <AllBK onBusinessChanged={() => rebuild(undefined)} />);
          }}
        />
      )}
    />
  );
}
