// The styles of the screens after the login screen come as one stylesheet, fetched once the first screen shows
// (a stylesheet in the page would hold the splash back until it arrived). A screen that needs them waits for
// `screenStylesReady()`; a failed fetch is tried again at the next wait.
import screenStylesUrl from '../screens.css?url';
import { loadOnce } from './loadOnce';

function fetchStyles(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = screenStylesUrl;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error('the later styles could not be fetched'));
    };
    document.head.appendChild(link);
  });
}

/** Starts the fetch (once) and resolves when the later screens' styles are in place. */
export const screenStylesReady = loadOnce(fetchStyles);
