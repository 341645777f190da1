/*
 * Checks what the server sends rather than what the app draws: its headers, its refusal to be
 * framed, the answer for an absent asset and the content of robots.txt. The first two tests load
 * real pages, so the browser's own enforcement of the headers is part of the result. The last one
 * makes plain requests with no page.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // A real server of another origin: a routed page would count as public and could not reach
  // localhost at all, framed or not.
  const framer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      `<!doctype html><title>Framer</title><iframe title="Quillo" src="${baseURL}/"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, so the number can be read from address() only once
  // listening has begun.
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // The two frames are the framing page itself and its iframe, in that order.
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1];
    await frame?.waitForLoadState('load');
    // A refused frame holds the browser's error page, never the app.
    expect(frame?.url()).not.toContain(baseURL ?? '');
    expect(await frame?.locator('#root').count()).toBe(0);
  } finally {
    await new Promise((done) => framer.close(done));
  }
});

test('the app runs under the served headers with nothing refused in the console', async ({
  page,
  context,
}) => {
  const complaints: string[] = [];
  // Attached before the app opens, so messages from the first load are collected along with those
  // from the reload.
  page.on('console', (message) => {
    if (/permissions-policy|feature policy|content security policy/i.test(message.text())) {
      complaints.push(message.text());
    }
  });
  await openApp(page, context);
  // reload resolves with the main document's response, which is where the headers checked below
  // come from.
  const response = await page.reload();
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('geolocation=(self)');
  expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
  await page.locator('[data-route="Home"]').waitFor({ state: 'visible' });
  expect(complaints).toEqual([]);
});

test('a missing script is a 404 and robots.txt is a real file', async ({ request }) => {
  // A server that answers unknown paths with the app's HTML would give 200 here, and a browser
  // would then be handed HTML in place of a script.
  const missing = await request.get('/assets/missing.js');
  expect(missing.status()).toBe(404);
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(robots.headers()['content-type']).toContain('text/plain');
  expect(await robots.text()).toMatch(/^User-agent: \*$/m);
});
