/*
 * Builds the owner's home frame: a drawer of items, a header with the current business, and the
 * bodies or actions behind the items. DrawerPage reads the business from app state and passes its
 * roles to items, where needing swaps the orders and settings entries for a refusal when the role
 * is absent. The bodies of those two load lazily, while feedback and logout act on the frame and
 * have no body. A tap on the header pushes AllBK, whose callback makes DrawerPage render again.
 */
import { useEffect, useReducer, useState } from 'preact/hooks';
import contractIcon from '../../assets/images/contract.png';
import dashboardIcon from '../../assets/images/dashboard.png';
import feedbackIcon from '../../assets/images/feedback.png';
import logoutIcon from '../../assets/images/logout.png';
import settingsIcon from '../../assets/images/settings.png';
import logo from '../../assets/images/vardel_logo.png';
import whyIcon from '../../assets/images/why_brickkiln.png';
import { settings } from '../../Core/settings';
import { useBusiness } from '../../Core/session/appState';
import { restartApp } from '../../Core/session/restart';
import { UserDashboardModel } from '../../Core/ViewModels/UserDashboardModel';
import { locator } from '../../locator';
import { navigator } from '../../Platform/navigator';
import { AlertDialogs } from '../../Utility/AlertDialogs';
import { DrawerHeader, HomeFrame, type DrawerItem } from '../UIWidgets/HomeFrame';
import { launchURL } from '../UIWidgets/launchURL';
import { LazyBody } from '../UIWidgets/LazyBody';
import { AllBK } from './AllBK';
import { DashBoard } from './DashBoard';
import { WhyVardel } from './WhyVardel';
import { t, type MessageKey } from '../../i18n';
import { holdsRole, ordersRole, profileRole } from '@vardel/contract/roles';
import '../../i18n/en/desk';
import '../../i18n/en/orders';
import '../../i18n/en/shared';
import '../../i18n/en/workspace';

/** How many orders wait for the kiln, beside "Orders"; asked for each time the drawer opens, nothing shown until known. */
function NewOrdersBadge() {
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    // The count may arrive after the badge is gone; the cleanup clears this flag, so a late answer
    // is dropped.
    let shown = true;
    void locator
      .get(UserDashboardModel)
      .newOrderCount()
      .then((n) => shown && setCount(n));
    return () => {
      shown = false;
    };
  }, []);
  // Undefined (not yet known) and 0 are both falsy, so neither shows a badge.
  return count ? <span class="vd-badge">{t('orders.newOrders', { count })}</span> : null;
}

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

// The order desk and the settings page come in chunks of their own. Position 3 belongs to no item.
const kilnOrders = () => import('./desk/KilnOrders').then(({ KilnOrders }) => () => <KilnOrders />);
/**
 * The chunk resolves to a function returning the element, and import() sits inside the arrow, so
 * nothing is fetched until the loader is called.
 */
const settingsScreen = () => import('./desk/SettingsScreen').then(({ SettingsScreen }) => () => <SettingsScreen />);

/** An item whose page needs a role: without it on the current kiln, a tap says so as for news, and opens nothing. */
function needing(roles: string, role: string, refusal: MessageKey, item: DrawerItem): DrawerItem {
  if (holdsRole(roles, role)) return item;
  // Body and badge are left out of the copy. Without the badge, NewOrdersBadge is not mounted, and
  // no order count is requested for someone who may not see orders.
  const { position, text, icon } = item;
  return {
    position,
    text,
    icon,
    onTap: (frame) => {
      frame.closeDrawer();
      void AlertDialogs.showAlertDialog(t('workspace.noPermissionTitle'), t(refusal), t('shared.okay'), '', () => {});
    },
  };
}

/**
 * A function and not a constant, so that texts and roles are read anew on each call. A guarded
 * entry keeps its position, text and icon whether or not the role is held.
 */
const items = (roles: string): DrawerItem[] => [
  { position: 0, text: t('workspace.dashboard'), icon: dashboardIcon, body: () => <DashBoard /> },
  needing(roles, ordersRole, 'desk.noOrdersPermission', {
    position: 1,
    text: t('desk.orders'),
    icon: contractIcon,
    body: () => <LazyBody load={kilnOrders} />,
    badge: () => <NewOrdersBadge />,
  }),
  { position: 2, text: t('workspace.whyVardel'), icon: whyIcon, body: () => <WhyVardel /> },
  needing(roles, profileRole, 'desk.noProfilePermission', {
    position: 4,
    text: t('desk.settings'),
    icon: settingsIcon,
    body: () => <LazyBody load={settingsScreen} />,
  }),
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
  // The counter's value is ignored. Raising it forces a render, so that title, header and role
  // checks are built again after AllBK reports a change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A business without a name gives an empty title, while the header strip says that there is no
  // business. Missing roles are passed on as an empty string.
  return (
    <HomeFrame
      title={business.name ?? ''}
      items={items(business.roles ?? '')}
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
