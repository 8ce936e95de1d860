import { Workbox } from 'workbox-window';

/**
 * Registers the offline worker. A new version's worker installs in the background and waits while
 * the app runs, so the running version never loses a file it may still load. The next start finds
 * it waiting and lets it take over, reloading once before anything but the splash logo is drawn.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    workbox.addEventListener('controlling', () => location.reload());
    workbox.messageSkipWaiting();
  });
  // A page the worker already serves registers at once, to find a waiting update before the app has
  // started; a first visit waits for the load event, so precaching does not compete with the first paint.
  // Without a worker (refused, or a browser that keeps none) the app works as before, online.
  workbox.register({ immediate: navigator.serviceWorker.controller !== null }).catch(() => undefined);
}
