// The journeys' own waits, on small pages of their own: a wait that ends
// early would let screenshots and "nothing happened" checks pass on a page
// still moving.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPhone, sharedBrowser, untilStill, waitUntil } from '../harness';

// Each page moves a box 200 px in about 400 ms, as one of the app's
// animations would, and records where the box is when it stops.
const MOVING_PAGES: [string, string][] = [
  [
    'a JS-driven animation (inline styles set each frame)',
    `<div id="box" style="width:20px;height:20px;background:red"></div>
     <script>
       const box = document.getElementById('box');
       const start = performance.now();
       const step = (now) => {
         const x = Math.min(200, ((now - start) / 400) * 200);
         box.style.transform = 'translateX(' + x + 'px)';
         if (x < 200) requestAnimationFrame(step);
       };
       requestAnimationFrame(step);
     </script>`,
  ],
  [
    'a CSS transition',
    `<div id="box" style="width:20px;height:20px;background:red;transition:transform 400ms linear"></div>
     <script>
       requestAnimationFrame(() => requestAnimationFrame(() => {
         document.getElementById('box').style.transform = 'translateX(200px)';
       }));
     </script>`,
  ],
  [
    'a drawing on a canvas, after a blank start',
    `<canvas id="canvas" width="220" height="20"></canvas>
     <script>
       const canvas = document.getElementById('canvas');
       const context = canvas.getContext('2d');
       let frame = 0;
       const draw = () => {
         frame += 1;
         if (frame > 10) {
           context.clearRect(0, 0, 220, 20);
           context.fillRect(Math.min(200, (frame - 10) * 8), 0, 20, 20);
         }
         if (frame < 35) requestAnimationFrame(draw);
       };
       requestAnimationFrame(draw);
     </script>`,
  ],
  [
    'a smooth scroll',
    `<div id="row" style="width:100px;overflow-x:auto;white-space:nowrap">
       <div id="box" style="display:inline-block;width:2000px;height:20px;background:red"></div>
     </div>
     <script>
       requestAnimationFrame(() =>
         document.getElementById('row').scrollTo({ left: 1500, behavior: 'smooth' }));
     </script>`,
  ],
];

describe('the journeys’ waits', () => {
  // sharedBrowser hands back a function, which is called inside the tests and not while they are
  // being registered.
  const browser = sharedBrowser();

  for (const [name, html] of MOVING_PAGES) {
    it(`untilStill returns once ${name} has ended`, async () => {
      const { page, context } = await openPhone(browser());
      // The page's script starts the movement only in a later frame, so untilStill is called
      // before or just as the box begins to move. A wait that took the first quiet moment for the
      // end would return too soon.
      await page.setContent(html);
      await untilStill(page);
      // The scrolling row is looked for first because its page also has a "box", whose transform
      // would say nothing about the scroll.
      const at = await page.evaluate(() => {
        const row = document.getElementById('row');
        if (row) return row.scrollLeft;
        const canvas = document.getElementById('canvas') as HTMLCanvasElement | null;
        if (canvas) {
          // Where the drawn box starts, read from the pixels.
          const line = canvas.getContext('2d')!.getImageData(0, 10, 220, 1).data;
          // Each pixel takes four bytes and the fourth is its alpha, so x = 200 is read at index
          // 803. Undrawn canvas has alpha 0. The last frame, 35, draws at (35 - 10) * 8 = 200. A
          // blank canvas gives -1 and fails the check below.
          for (let x = 0; x < 220; x += 1) if (line[x * 4 + 3] > 0) return x;
          return -1;
        }
        // m41 is the horizontal shift of the matrix, so translateX(200px) reads as 200.
        return new DOMMatrix(getComputedStyle(document.getElementById('box')!).transform).m41;
      });
      // Positions may be fractional, hence the rounding. The row can scroll 2000 - 100 = 1900 px,
      // so 1500 is within its reach.
      assert.equal(Math.round(at), name === 'a smooth scroll' ? 1500 : 200);
      await context.close();
    });
  }

  it('untilStill leaves an endless spinner alone, and fails on a page that never rests', async () => {
    const { page, context } = await openPhone(browser());
    await page.setContent(`
      <style>@keyframes spin { to { transform: rotate(360deg) } }</style>
      <div style="width:20px;height:20px;animation:spin 1s linear infinite"></div>
      <div id="clock"></div>`);
    // The spinner has no end to wait for, so this call returns only if endless animations are left
    // out of what counts as movement.
    await untilStill(page);
    // Sent as text: the test runner's compiler would add a helper the page lacks.
    await page.evaluate(`(function tick() {
      document.getElementById('clock').textContent = String(performance.now());
      requestAnimationFrame(tick);
    })()`);
    // tick rewrites the clock's text in each frame, so the page keeps changing until the 1000 ms
    // limit makes the wait reject.
    await assert.rejects(untilStill(page, 1000), /Timeout/);
    await context.close();
  });

  it('waitUntil returns the first truthy value, and names the condition when time is up', async () => {
    let calls = 0;
    // The first two calls give '', which is falsy, so polling goes on. The third gives 'after 3',
    // and that value itself is returned, not just true.
    assert.equal(
      await waitUntil(() => (++calls >= 3 ? `after ${calls}` : ''), 'three calls'),
      'after 3',
    );
    // The message must carry both the limit and the description, since a bare timeout would not
    // tell which wait had failed.
    await assert.rejects(
      waitUntil(() => false, 'a thing that never comes', { timeout: 100 }),
      /Not so within 100 ms: a thing that never comes/,
    );
  });
});
