// The hall's customer-service chat page, as the web view shows it: a player types a
// question, presses "发送" and gets the agent's answer; a reload shows the conversation.
import type { Browser } from 'playwright-core';

import { startHall, type Hall } from '../server/src/index';
import { launchBrowser, phonePage, shooter } from './support/browser';

jest.setTimeout(120_000);

let hall: Hall;
let browser: Browser;
/**
 * Writes into the same folder as the settings suite but with its own counter, so the one shot here
 * lands as 01-service-chat.png.
 */
const shot = shooter('settings');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from hall.httpUrl after
  // the start.
  hall = await startHall({ httpPort: 0, mqttPort: 0, data: ':memory:', web: null, bots: 0, log: { info: () => undefined, warn: console.warn, error: console.error } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // The `?.` lets cleanup run when beforeAll failed before assigning one of the two.
  await browser?.close();
  await hall?.close();
});

test('a question gets an answer, also after a reload', async () => {
  const { context, page } = await phonePage(browser);
  await page.goto(`${hall.httpUrl}webim/im.html?configId=hall-service`);
  await page.getByText('您好，米波客服为您服务').waitFor();

  await page.getByLabel('输入消息').fill('我抓到的娃娃怎么寄送？');
  await page.getByRole('button', { name: '发送' }).click();
  await page.getByText('单个娃娃配送需200个娃娃币').waitFor();
  await expect(page.getByLabel('输入消息').inputValue()).resolves.toBe('');
  await shot(page, 'service-chat');

  await page.reload();
  await page.getByText('单个娃娃配送需200个娃娃币').waitFor();
  // count() does not wait, so the answer is awaited first; exactly 1 rules out a lost or doubled
  // question.
  expect(await page.getByText('我抓到的娃娃怎么寄送？').count()).toBe(1);
  await context.close();
});

test('inside a sandboxed frame that keeps scripts and storage', async () => {
  const { context, page } = await phonePage(browser);
  // Without allow-same-origin the frame would get an opaque origin and lose its storage.
  await page.setContent(
    `<iframe sandbox="allow-scripts allow-same-origin allow-forms" style="border:0;width:375px;height:600px" src="${hall.httpUrl}webim/im.html?configId=hall-service"></iframe>`,
  );
  const chat = page.frameLocator('iframe');
  await chat.getByLabel('输入消息').fill('你好');
  await chat.getByRole('button', { name: '发送' }).click();
  // nth counts from zero: this needs a second element with the text, one match is not enough.
  await chat.getByText('请问有什么可以帮您').nth(1).waitFor();
  await context.close();
});
