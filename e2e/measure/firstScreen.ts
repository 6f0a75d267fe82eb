// Time from navigation start to the first drawn screen (the intro title in
// the page), in headless Chromium against the built web app: five fresh page
// loads, median reported. Run: npx tsx e2e/measure/firstScreen.ts
import { buildWeb } from '../../scripts/build-web';
import { startJourneyBackend } from '../backend';
import { launchBrowser, openPhone } from '../harness';

const RUNS = 5;

async function main() {
  buildWeb();
  const server = await startJourneyBackend();
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const { page, context } = await openPhone(browser);
      // Records the moment the title enters the page, measured from navigation start.
      await context.addInitScript(() => {
        const w = window as unknown as { __firstScreen?: number };
        new MutationObserver((_, observer) => {
          if (document.body?.innerText.includes('Welcome to Sunmere!')) {
            w.__firstScreen = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(server.url);
      await page.waitForFunction(() => (window as { __firstScreen?: number }).__firstScreen);
      times.push(
        await page.evaluate(() => (window as unknown as { __firstScreen: number }).__firstScreen),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `first drawn screen: median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms (runs: ${times
      .map((t) => t.toFixed(0))
      .join(', ')} ms)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
