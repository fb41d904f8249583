import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { locator } from './locator';
import { AuthenticationService } from './Core/Services/AuthenticationService';
import { BusinessModel } from './Core/Models/BusinessModel';
import type { ConnectivityStatus } from './Platform/connectivity';
import { NavigatorHost } from './Platform/navigator';
import { SnackBarHost } from './Platform/snackbar';
import { DialogHost } from './Platform/dialog';
import { applySystemUi } from './Platform/systemUi';
import { Splash } from './UI/Screens/Splash';
import { useLanguage } from './i18n';

export const APP_TITLE = 'Zazirudod';

let latestBusiness = BusinessModel.fromJson({});
let latestConnectivity: ConnectivityStatus = 'connected';

const BusinessContext = createContext<BusinessModel>(latestBusiness);
const ConnectivityContext = createContext<ConnectivityStatus>(latestConnectivity);

/** The current business; the screen rebuilds whenever a new one is published. */
export function useBusiness(): BusinessModel {
  return useContext(BusinessContext);
}

/** The current business without listening for changes. */
export function currentBusiness(): BusinessModel {
  return latestBusiness;
}

/** "connected" or "disconnected"; the screen rebuilds on each change. */
export function useConnectivity(): ConnectivityStatus {
  return useContext(ConnectivityContext);
}

export function currentConnectivity(): ConnectivityStatus {
  return latestConnectivity;
}

/** The root view: publishes the current business and connectivity to every screen, then shows the splash. */
export function MyApp() {
  const [auth] = useState(() => {
    applySystemUi();
    document.title = APP_TITLE;
    latestBusiness = BusinessModel.fromJson({});
    latestConnectivity = 'connected';
    return locator.get(AuthenticationService);
  });
  // A new language re-renders every screen on the stack in place, without a reload.
  useLanguage();
  const [business, setBusiness] = useState(latestBusiness);
  const [online, setOnline] = useState(latestConnectivity);
  useLayoutEffect(() => {
    const stopBusiness = auth.businessStream.listen((next) => {
      latestBusiness = next;
      setBusiness(next);
    });
    const stopConnectivity = auth.connectivityStream.listen((next) => {
      latestConnectivity = next;
      setOnline(next);
    });
    return () => {
      stopBusiness();
      stopConnectivity();
    };
  }, [auth]);
  return (
    <BusinessContext.Provider value={business}>
      <ConnectivityContext.Provider value={online}>
        <div class="vd-app">
          <NavigatorHost initial={() => <Splash />} />
          <DialogHost />
          <SnackBarHost />
        </div>
      </ConnectivityContext.Provider>
    </BusinessContext.Provider>
  );
}
