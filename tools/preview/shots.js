// Builds the kit preview, photographs every scene at 375x667 in headless Chromium and
// drives the gestures that only a browser can check. Prints one line per check.
//   node tools/preview/shots.js            (pictures in .tmp/kit-preview/shots/)
const { execFileSync } = require('node:child_process');
const { mkdirSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { chromium } = require('playwright-core');

const root = resolve(__dirname, '../..');
const outdir = join(root, '.tmp', 'kit-preview');
const shots = join(outdir, 'shots');
/**
 * Each name serves twice, as the URL hash that selects the scene and as the picture's file name.
 */
const SCENES = ['controls', 'rows', 'list', 'empty', 'nested', 'loadlist', 'alert1', 'alert2', 'overlays', 'region'];
/**
 * The gestures below use fixed coordinates that depend on this size: x 187 is the middle of a 375
 * wide page.
 */
const PHONE = { width: 375, height: 667 };

// Runs to completion before the browser starts. A failing build throws here, so pictures are not
// taken of an outdated preview.
execFileSync(process.execPath, [join(__dirname, 'build.js'), outdir], { stdio: 'inherit' });
mkdirSync(shots, { recursive: true });
const url = `file://${join(outdir, 'index.html')}`;
let failures = 0;
/**
 * A failed check is counted and printed but doesn't throw, so the checks after it still run. The
 * count decides the exit code at the end.
 */
const check = (name, ok, detail = '') => {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok' : 'FAIL'} ${name}${detail ? ` (${detail})` : ''}`);
};

(async () => {
  // playwright-core brings no browser of its own, so the path to an installed one has to be given.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Gives each caller a fresh context, so nothing carries over from an earlier scene; the caller
  // closes it. Options replace the default as a whole, so a caller that passes its own must
  // include the viewport again.
  const open = async (scene, options = { viewport: PHONE }) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    const errors = [];
    // Attached before the page loads, otherwise exceptions thrown during start-up would be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${url}#${scene}`);
    await page.waitForTimeout(800);
    return { context, page, errors };
  };

  for (const scene of SCENES) {
    const { context, page, errors } = await open(scene);
    await page.screenshot({ path: join(shots, `${scene}.png`) });
    check(`scene ${scene} draws without errors`, errors.length === 0, errors.join('; '));
    await context.close();
  }

  {
    const { context, page } = await open('controls');
    check('back icon found by its label', (await page.getByRole('button', { name: '返回' }).count()) >= 1);
    await context.close();
  }

  {
    const { context, page } = await open('list');
    await page.mouse.move(187, 200);
    await page.mouse.down();
    // The button stays down through both loops, because the two labels exist in mid-pull: 60 px
    // must still say 下拉刷新, 220 px must say 释放刷新.
    for (let y = 200; y <= 260; y += 10) await page.mouse.move(187, y);
    check('mouse pull shows 下拉刷新', (await page.getByText('下拉刷新').count()) === 1);
    for (let y = 260; y <= 420; y += 10) await page.mouse.move(187, y);
    check('further pull shows 释放刷新', (await page.getByText('释放刷新').count()) === 1);
    await page.screenshot({ path: join(shots, 'pull-armed.png') });
    await page.mouse.up();
    // Kept short so that the spinner is still there for the check after next; the longer wait
    // below lets the refresh finish.
    await page.waitForTimeout(100);
    check('release refreshes once', (await page.getByText('地址列表（刷新 1 次）').count()) === 1);
    check('spinner while refreshing', (await page.getByLabel('正在刷新').count()) === 1);
    await page.waitForTimeout(1800);
    check('spinner gone after refresh', (await page.getByLabel('正在刷新').count()) === 0);
    // Without the exact match, 收货地址 2 would also match entries such as 收货地址 20, and a click needs
    // a single target.
    await page.getByText('收货地址 2', { exact: true }).click();
    await page.waitForTimeout(100);
    check('a click on an entry presses it', (await page.getByText('点了收货地址 2').count()) === 1);
    // The next check wants no alert on the page at all, so whatever the click brought up must be
    // gone first.
    await page.waitForTimeout(3100);
    await page.mouse.move(187, 100);
    await page.mouse.down();
    for (let y = 100; y <= 140; y += 5) await page.mouse.move(187, y);
    await page.mouse.up();
    await page.waitForTimeout(100);
    // The heading still showing 1 proves that this 40 px pull did not start a second refresh.
    check('a short pull from an entry neither refreshes nor presses it', (await page.getByRole('alert').count()) === 0 &&
      (await page.getByText('地址列表（刷新 1 次）').count()) === 1);
    // Scrolls in steps with pauses, which gives each further batch time to arrive before the next
    // notch.
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(300);
    // Anchored at both ends so that longer texts containing an entry's name, such as 点了收货地址 2, are
    // not counted.
    const entries = await page.getByText(/^收货地址 \d+$/).count();
    check('load-more grew the list to 30', entries === 30, `${entries} entries`);
    check('footer says 没有更多数据 at the end', (await page.getByText('没有更多数据').count()) === 1);
    await page.screenshot({ path: join(shots, 'list-end.png') });
    await context.close();
  }

  // Playwright's own touchscreen offers a tap but no drag, so touches go through the DevTools
  // protocol. A touchEnd must carry no points, so the y passed with it is ignored.
  const touchPage = async (scene) => {
    const opened = await open(scene, { viewport: PHONE, hasTouch: true, isMobile: true });
    const cdp = await opened.context.newCDPSession(opened.page);
    const touch = (type, y, x = 187) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    return { ...opened, touch };
  };

  {
    const { context, page, touch } = await touchPage('list');
    await touch('touchStart', 200);
    for (let y = 200; y <= 420; y += 10) await touch('touchMove', y);
    check('finger pull shows 释放刷新', (await page.getByText('释放刷新').count()) === 1);
    await touch('touchEnd', 420);
    await page.waitForTimeout(100);
    check('finger release refreshes', (await page.getByText('地址列表（刷新 1 次）').count()) === 1);
    await context.close();
  }

  {
    const { context, page, touch } = await touchPage('nested');
    await touch('touchStart', 300);
    // Checked before the finger moves: the touch alone has to switch the outer list off.
    await page.waitForTimeout(50);
    check('touching the inner list stops the outer one', (await page.getByText('外层滚动：关').count()) === 1);
    for (let y = 300; y >= 150; y -= 10) await touch('touchMove', y);
    await touch('touchEnd', 150);
    await page.waitForTimeout(400);
    check('the end of the drag lets the outer one scroll', (await page.getByText('外层滚动：开').count()) === 1);
    await context.close();
  }

  {
    const { context, page } = await open('alert2', { viewport: { width: 1200, height: 760 } });
    await page.screenshot({ path: join(shots, 'alert-wide.png') });
    const box = await page.getByRole('button', { name: '取消' }).boundingBox();
    // A 375 wide frame centred in 1200 runs from 412.5 to 787.5, hence the bounds. A missing box
    // makes this null, which Boolean turns into a failed check.
    const centred = box && box.x > 412 && box.x + box.width < 788;
    check('dialog sits over the phone frame on a wide window', Boolean(centred), box ? `取消 at x ${Math.round(box.x)}` : 'no button');
    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(600);
    check('its button closes it', (await page.getByRole('button', { name: '取消' }).count()) === 0);
    await context.close();
  }

  // The region picker's wheels: each gesture must end on a row boundary (rows are 40 high
  // at 375x667) and refill the wheels to its right.
  const wheelTops = (page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[role=slider]')].map((w) => {
        // The scrolling element is found by its computed style. If there is none, -1 matches no
        // expected position and the check fails.
        const s = [...w.querySelectorAll('div')].find((d) => ['scroll', 'auto'].includes(getComputedStyle(d).overflowY));
        return s ? s.scrollTop : -1;
      }),
    );
  // Opens the region scene, performs the gesture on the 省份 wheel, waits for it to settle and
  // compares all three wheels. The other two must be back at 0. The context is returned open, so
  // the caller must close it.
  const regionGesture = async (name, touch, act, expectTop) => {
    const opened = touch ? await touchPage('region') : await open('region');
    const { context, page } = opened;
    const box = await page.getByRole('slider', { name: '省份' }).boundingBox();
    await act(page, box, opened.touch);
    await page.waitForTimeout(900);
    const [province, city, area] = await wheelTops(page);
    check(`region wheel: ${name} rests on a row`, province === expectTop && city === 0 && area === 0, `scrollTop ${province}, ${city}, ${area}`);
    return opened;
  };
  {
    const { context, page } = await regionGesture('a mouse-wheel notch', false, async (p, b) => {
      await p.mouse.move(b.x + 60, b.y + 100);
      // 130 px is 3.25 rows of 40, so the wheel has to settle back to 120, the fourth province,
      // 山西省.
      await p.mouse.wheel(0, 130);
    }, 120);
    await page.screenshot({ path: join(shots, 'region-turned.png') });
    const told = await page.getByRole('slider', { name: '省份' }).getAttribute('aria-valuetext');
    check('region wheel: tells screen readers where it stands', told === '山西省', String(told));
    check('region wheel: city and area refilled for 山西省', (await page.getByText('太原市').count()) >= 1 && (await page.getByText('小店区').count()) >= 1);
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForTimeout(300);
    check('region picker: 确定 gives 山西省太原市小店区', (await page.getByText('山西省太原市小店区').count()) === 1);
    await context.close();
  }
  {
    const { context } = await regionGesture('a finger drag', true, async (p, b, touch) => {
      const x = b.x + 60;
      await touch('touchStart', b.y + 150, x);
      // Moves up 100 px, two and a half rows, and expects the wheel to rest on the third row
      // boundary, 120.
      for (let y = b.y + 150; y >= b.y + 50; y -= 5) await touch('touchMove', y, x);
      await touch('touchEnd', b.y + 50, x);
    }, 120);
    await context.close();
  }
  {
    const { context } = await regionGesture('a click on the row below the band', false, async (p, b) => {
      // Clicks 64 px below the middle of the wheel and expects it to turn by two rows, to 80.
      await p.mouse.click(b.x + 60, b.y + b.height / 2 + 64);
    }, 80);
    await context.close();
  }

  await browser.close();
  console.log(`pictures in ${shots}`);
  console.log(`failed checks: ${failures}`);
  // Any failed check makes the exit code 1, so a calling script can tell.
  process.exit(failures === 0 ? 0 : 1);
})();
