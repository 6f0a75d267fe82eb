/*
 * Checks when the web launch screen starts to fade and when it leaves the page. Each test builds
 * its page with `page()`, which also puts a font promise under the test's control, while fake
 * timers decide when the animation frame runs.
 */
import { firstScreenShown, hideLaunchScreen } from './launchScreen.web';

/** The page's launch screen, and fonts whose loading the test settles. */
function page() {
  document.body.innerHTML = '<div id="launch-screen"></div><div id="root"></div>';
  // The flag sits on the root element, which replacing the body's content doesn't reset.
  delete document.documentElement.dataset.launchScreen;
  let settle: { resolve(): void; reject(error: Error): void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  // The executor runs synchronously, so `settle` already holds the real functions when `page()`
  // returns.
  const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // Configurable, so the next `page()` can define it again.
  Object.defineProperty(document, 'fonts', { configurable: true, value: { ready } });
  const launch = () => document.getElementById('launch-screen');
  const fading = () => launch()?.classList.contains('hidden') ?? false;
  return { settle, launch, fading };
}

describe('the web launch screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['load', (s: { resolve(): void }) => s.resolve()],
    ['fail', (s: { reject(error: Error): void }) => s.reject(new Error('font file missing'))],
  ])('fades after the next layout once the fonts %s, not before', async (_outcome, settleFonts) => {
    const { settle, fading } = page();
    firstScreenShown();
    await Promise.resolve();
    expect(fading()).toBe(false);
    jest.advanceTimersToNextFrame();
    await Promise.resolve();
    // The frame has run, but the fonts are still pending.
    expect(fading()).toBe(false);
    settleFonts(settle as never);
    await jest.runAllTimersAsync();
    expect(fading()).toBe(true);
    expect(document.documentElement.dataset.launchScreen).toBe('hidden');
  });

  it('is removed at the end of its fade, and a second hiding changes nothing', () => {
    const { launch } = page();
    const element = launch()!;
    hideLaunchScreen();
    hideLaunchScreen();
    // jsdom plays no CSS transitions, so the end of the fade is sent by hand.
    element.dispatchEvent(new Event('transitionend'));
    expect(launch()).toBeNull();
    expect(() => hideLaunchScreen()).not.toThrow();
  });
});
