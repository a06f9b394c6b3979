// The region picker's wheels in headless Chromium at 375x667, from the kit preview's
// "region" scene: every gesture a browser offers must leave a wheel resting on a row,
// and the wheels to its right back at their first entries.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, PHONE, shooter } from './support/browser';

jest.setTimeout(120_000);

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, '.tmp', `region-preview-${process.pid}`);
const ROW = 40; // a row in points at 375x667
const shoot = shooter('region-picker');

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  execFileSync(process.execPath, [join(ROOT, 'tools', 'preview', 'build.js'), OUT], { cwd: ROOT, stdio: 'ignore' });
  browser = await launchBrowser();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  rmSync(OUT, { recursive: true, force: true });
});

async function openPicker(touch: boolean) {
  context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`file://${join(OUT, 'index.html')}#region`);
  // The table is loaded when the picker opens: its wheels appear once it is in.
  await page.getByRole('slider', { name: '省份' }).waitFor();
  const box = (await page.getByRole('slider', { name: '省份' }).boundingBox())!;
  return { page, box, errors };
}

const wheelState = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[role=slider]')).map((wheel) => {
      const list = Array.from(wheel.querySelectorAll('div')).find((d) => ['scroll', 'auto'].includes(getComputedStyle(d).overflowY));
      return [wheel.getAttribute('aria-valuetext'), list ? list.scrollTop : -1];
    }),
  );

/** Waits until the three wheels stand as expected (value and scroll offset), or 5 s. */
async function expectWheels(page: Page, expected: Array<[string, number]>) {
  let last: unknown = null;
  for (let i = 0; i < 50; i++) {
    last = await wheelState(page);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await page.waitForTimeout(100);
  }
  expect(last).toEqual(expected);
}

test('it opens at 北京市 / 北京市 / 东城区', async () => {
  const { page, errors } = await openPicker(false);
  await expectWheels(page, [['北京市', 0], ['北京市', 0], ['东城区', 0]]);
  await shoot(page, 'open');
  expect(errors).toEqual([]);
});

test.each([
  ['a mouse-wheel notch', false, 3 * ROW, '山西省', ['太原市', '小店区']],
  ['a finger drag', true, 3 * ROW, '山西省', ['太原市', '小店区']],
  ['a click on the second row below the band', false, 2 * ROW, '河北省', ['石家庄市', '长安区']],
] as const)('%s turns the province wheel onto a row and resets the others', async (name, touch, top, province, [city, area]) => {
  const { page, box } = await openPicker(touch);
  // First move the area wheel, so the reset has something to undo.
  await page.getByRole('slider', { name: '区县' }).getByText('朝阳区').click();
  await expectWheels(page, [['北京市', 0], ['北京市', 0], ['朝阳区', 2 * ROW]]);
  const x = box.x + box.width / 2;
  if (name === 'a mouse-wheel notch') {
    await page.mouse.move(x, box.y + 100);
    await page.mouse.wheel(0, 130);
  } else if (touch) {
    const cdp = await context!.newCDPSession(page);
    // Three rows and a little less, then the finger rests before it lifts: no fling, so the row
    // it lands on does not depend on how fast this machine sends the events or draws the frames.
    // (Each touch carries its own time: 8 ms apart, and the lift 200 ms after the last move.)
    const start = Date.now() / 1000;
    let at = 0;
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, after = 0.008) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: start + (at += after) });
    await send('touchStart', box.y + 160);
    for (let y = box.y + 155; y >= box.y + 45; y -= 5) await send('touchMove', y);
    await page.waitForTimeout(200);
    await send('touchEnd', box.y + 45, 0.2);
  } else {
    await page.mouse.click(x, box.y + box.height / 2 + 2 * ROW);
  }
  await expectWheels(page, [[province, top], [city, 0], [area, 0]]);
  await shoot(page, name === 'a finger drag' ? 'after-drag' : name === 'a click on the second row below the band' ? 'after-click' : 'after-wheel');
});

test('确定 hands over the three names, 取消 nothing', async () => {
  const { page } = await openPicker(false);
  await page.getByRole('slider', { name: '省份' }).getByText('广东省').click();
  await expectWheels(page, [['广东省', 18 * ROW], ['广州市', 0], ['荔湾区', 0]]);
  await page.getByRole('slider', { name: '城市' }).getByText('韶关市').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('广东省韶关市武江区').waitFor();
  await page.getByText('所在地区:').click();
  // Each opening starts again at the first entries.
  await expectWheels(page, [['北京市', 0], ['北京市', 0], ['东城区', 0]]);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await page.getByRole('slider').count()).toBe(0);
  expect(await page.getByText('广东省韶关市武江区').count()).toBe(1);
});
