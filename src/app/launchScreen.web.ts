// The page's own launch screen (public/index.html) stands in for the phone's.

export function holdLaunchScreen(): void {
  // Shown by the page itself until hidden.
}

export function hideLaunchScreen(): void {
  const element = document.getElementById('launch-screen');
  if (!element) return;
  element.classList.add('hidden');
  document.documentElement.dataset.launchScreen = 'hidden';
  element.addEventListener('transitionend', () => element.remove(), { once: true });
}
