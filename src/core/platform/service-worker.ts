import { logger } from '../logger.ts';
/**
 * Registers the offline cache's service worker once the first screen is up: after the page's
 * load event and the next idle moment, so that its start and its precache downloads stay off
 * the start-up path. Only the built app has one.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const base = import.meta.env.BASE_URL;
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((e: unknown) => logger.error('❌ Offline cache could not be installed:', e));
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
