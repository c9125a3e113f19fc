/**
 * Removes the splash that index.html draws before any script runs, once the first screen (the
 * shell, the lock screen, or a splash with an error) has been painted in its place (two frames
 * later). The screens call it when they mount; later calls do nothing.
 */
export function hideStartSplashAfterPaint(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('start-splash')?.remove()));
}
