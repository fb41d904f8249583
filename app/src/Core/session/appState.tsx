// App-wide state every screen may read: the current business and the connectivity status, published by the
// sign-in service and kept here so that no screen reaches into the root view for them.
import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import { locator } from '../../locator';
import type { ConnectivityStatus } from '../../Platform/connectivity';
import { BusinessModel } from '../Models/BusinessModel';
import { AuthenticationService } from '../Services/AuthenticationService';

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

/** Publishes the current business and connectivity to everything below it; a new one starts from the empty business. */
export function AppState({ children }: { children: ComponentChildren }) {
  const [auth] = useState(() => {
    latestBusiness = BusinessModel.fromJson({});
    latestConnectivity = 'connected';
    return locator.get(AuthenticationService);
  });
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
      <ConnectivityContext.Provider value={online}>{children}</ConnectivityContext.Provider>
    </BusinessContext.Provider>
  );
}
