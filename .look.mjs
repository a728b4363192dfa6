/*
 * Signs in to the app on local port 8086 in a phone-sized page, then runs each remaining
 * command-line argument as JavaScript against it.
 */
import { chromium } from 'playwright-core';
const [,, email, ...steps] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true });
page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
const base = 'http://localhost:8086/';
await page.goto(base);
await page.getByPlaceholder('Email Address').fill(email);
await page.getByPlaceholder('Password').fill('demo');
await page.getByRole('button', { name: 'Sign In' }).click();
await page.waitForURL(/(admin|home)\.html/);
await page.waitForTimeout(1500);
globalThis.page = page;
// Each step is the body of its own async function, so it can await `page` calls, but its local
// variables end with it.
for (const step of steps) { await eval(`(async () => { ${step} })()`); }
await browser.close();
