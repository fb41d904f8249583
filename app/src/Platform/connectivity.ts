// Connectivity status from the browser, with change events.

export type ConnectivityStatus = 'connected' | 'disconnected';

export const connectivity = {
  async checkConnectivity(): Promise<ConnectivityStatus> {
    // Only an explicit false from navigator.onLine counts as disconnected: with no navigator at
    // all, or one that leaves the property undefined, the answer is 'connected'.
    return typeof navigator === 'undefined' || navigator.onLine !== false ? 'connected' : 'disconnected';
  },
  onChange(listener: (status: ConnectivityStatus) => void): () => void {
    const online = () => listener('connected');
    const offline = () => listener('disconnected');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // removeEventListener matches by function identity, so the same two closures must be passed
    // here.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
