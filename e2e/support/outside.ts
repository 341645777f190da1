import type { BrowserContext, Page } from '@playwright/test';

/** The hosts the app itself talks to: the map tiles, the geocoder, the router. */
const APP_HOSTS = new Set([
  'localhost',
  '127.0.0.1',
  'tile.openstreetmap.org',
  'nominatim.openstreetmap.org',
  'router.project-osrm.org',
]);

/**
 * Records every request the page makes to any other host and refuses it. Registered after
 * the map fixtures' routes, so it sees each request first and hands the app's own on.
 */
export async function recordOutsideRequests(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (APP_HOSTS.has(url.hostname) || !/^https?:$/.test(url.protocol)) return route.fallback();
    outside.push(url.href);
    return route.abort();
  });
  return outside;
}

/** Collects the page's Content-Security-Policy violations, from events and from the console. */
export async function recordPolicyViolations(
  context: BrowserContext,
  page: Page,
): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const found: string[] = [];
    window.__violations = found;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        found.push(
          `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
        ),
      true,
    );
  });
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  return async () => {
    const fromEvents = await page.evaluate(() => window.__violations ?? []).catch(() => []);
    return [...fromEvents, ...fromConsole];
  };
}
