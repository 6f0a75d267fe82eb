// The page's own launch screen (public/index.html) stands in for the phone's.
// Unlike the phone's, it fades as soon as the first screen is ready under it;
// the app's timer only caps the wait.

export function holdLaunchScreen(): void {
  // Shown by the page itself until hidden.
}

export function hideLaunchScreen(): void {
  const element = document.getElementById('launch-screen');
  if (!element || element.classList.contains('hidden')) return;
  element.classList.add('hidden');
  document.documentElement.dataset.launchScreen = 'hidden';
  element.addEventListener('transitionend', () => element.remove(), { once: true });
}

/**
 * The first screen's elements are in the page: once they are laid out and
 * the fonts they use (the preloaded ones) have loaded, the fade starts, so
 * nothing half-drawn shows through it.
 */
export function firstScreenShown(): void {
  requestAnimationFrame(() => {
    // Laying the page out now starts the loads of the fonts it uses.
    document.body.getBoundingClientRect();
    const fonts = document.fonts?.ready ?? Promise.resolve();
    fonts.then(
      () => hideLaunchScreen(),
      () => hideLaunchScreen(),
    );
  });
}
