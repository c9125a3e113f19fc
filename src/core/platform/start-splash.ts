/**
 * Removes the splash that index.html draws before any script runs, once the app's own splash
 * has been painted in its place (two frames later).
 */
export function hideStartSplashAfterPaint(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('start-splash')?.remove()));
}
