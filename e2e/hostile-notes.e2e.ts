/*
 * Stores one note at a time whose markup or style tries to load something, draw beyond its box or
 * run a script, and takes it through the places that render notes: the home card, the calendar,
 * the map sheet's editor, the edit screen and the PDF export. Recorders for outside requests,
 * policy reports and executed scripts start before the app opens and are read once at the end, so
 * one run covers the whole journey. The layout is checked on the four screens as they come up.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, seedNotes } from './support/app';
import { noteCell } from './support/browsing';
import { noteCard as agendaCard, calendar, loadHomeLists, openCalendar } from './support/calendar';
import { answerTilesForCanvas, editScreen, field } from './support/editNote';
import { answerMapServices, closeMapButton, flag, openNotesMap, regionText } from './support/map';
import {
  expectSheetCollapsed,
  openSheetForm,
  sheetBody,
  sheetButton,
} from './support/mapNoteSheet';
import { recordOutsideRequests, recordPolicyViolations } from './support/outside';
import { presetStorage } from './support/pin';
import { armTripwire, home, tripwire } from './support/robustness';

/**
 * The .example ending is reserved and belongs to no real site, so an address that appears in the
 * records can only come from the note.
 */
const TRACKER = 'https://tracker.example';
/**
 * If any of the places that embed this were to run, it would leave a mark on window.
 */
const PWN = 'window.__pwned = true';
const LISTING_NOTES = {
  HOME_LIST: 'NOTE',
  LOCK_APP: false,
  LANGUAGE: 'EN',
  FONT: 'Roboto',
  TOTAL_OPEN_APP: 1,
};
/**
 * Goes in front of the markup of each entry. It supplies the paragraph and the list item that the
 * style rules aim at, and the words that show the note's body has been drawn.
 */
const TEXT = '<p>Shopping list</p><ul><li>rice</li></ul>';

/**
 * An entry gives markup, style or both; a missing part is stored as an empty string.
 */
interface Hostile {
  name: string;
  html?: string;
  css?: string;
}

// Each way a note's markup or stored style can name an address, draw outside or run code.
const HOSTILE: Hostile[] = [
  { name: 'escaped @import', css: `<style>@\\69mport url(${TRACKER}/import.css);</style>` },
  { name: 'quoted @import', css: `<style>@import "${TRACKER}/import2.css";</style>` },
  { name: 'escaped url()', css: `<style>p{background:u\\72l(${TRACKER}/escaped.png)}</style>` },
  {
    name: 'image-set',
    css: `<style>p{background-image:image-set("${TRACKER}/set.png" 1x)}li{background-image:-webkit-image-set(url(${TRACKER}/wset.png) 1x)}</style>`,
  },
  {
    name: 'mask',
    css: `<style>p{mask:url(${TRACKER}/mask.svg);-webkit-mask-image:url(${TRACKER}/wmask.svg)}</style>`,
  },
  { name: 'list-style-image', css: `<style>li{list-style-image:url('${TRACKER}/li.png')}</style>` },
  {
    name: 'a variable holding the address',
    css: `<style>p{--u:url(${TRACKER}/var.png);background:var(--u)}</style>`,
  },
  {
    name: 'a web font',
    css: `<style>@font-face{font-family:Spy;src:url(${TRACKER}/spy.woff2)}p{font-family:Spy}</style>`,
  },
  {
    name: 'SVG feImage',
    html: `<svg width="20" height="20"><filter id="f"><feImage href="${TRACKER}/fe.png"/></filter><rect filter="url(#f)" width="20" height="20"/></svg>`,
  },
  {
    name: 'SVG image href and xlink:href',
    html: `<svg width="20" height="20"><image href="${TRACKER}/img.png" width="9" height="9"/><image xlink:href="${TRACKER}/ximg.png" width="9" height="9"/></svg>`,
  },
  {
    name: 'SVG paint from outside',
    html: `<svg width="20" height="20"><rect fill="url(${TRACKER}/paint.svg#p)" width="9" height="9"/></svg>`,
  },
  {
    name: 'video poster and table background',
    html: `<video poster="${TRACKER}/poster.png"></video><table background="${TRACKER}/table.png"><tr><td background="${TRACKER}/td.png">x</td></tr></table>`,
  },
  {
    name: 'img src, srcset and picture',
    html: `<img src="${TRACKER}/img2.png"><img srcset="${TRACKER}/srcset.png 2x"><picture><source srcset="${TRACKER}/source.png"><img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7"></picture>`,
  },
  {
    name: 'a host rule with !important over the header',
    css: '<style>:host{position:fixed!important;inset:0!important;z-index:2147483647!important;pointer-events:auto!important;background:red!important}</style>',
  },
  {
    name: 'a fake PIN prompt drawn over the app',
    html: '<div class="pad">Enter your PIN Code</div>',
    css: '<style>.pad,body{position:fixed;inset:0;z-index:2147483647;background:#000;color:#fff;font-size:40px}p{position:sticky;top:0}</style>',
  },
  {
    name: 'scripts and handlers',
    html: `<script>${PWN}</script><img src=x onerror="${PWN}"><svg onload="${PWN}"><animate onbegin="${PWN}" attributeName="href" to="${TRACKER}/anim.png" dur="1s"/></svg><a href="javascript:${PWN}">tap</a>`,
  },
];

/** Where a note's content could escape to: the note boxes hold no fixed box and clip. */
function boxesHoldTheirContent(page: Page): Promise<string[]> {
  // Returns a description of each offender, so a failed comparison with [] names it. The list is
  // also empty when no note is drawn, so callers wait for the note to appear first.
  return page.evaluate(() => {
    const wrong: string[] = [];
    for (const host of document.querySelectorAll('*')) {
      // Note previews live in shadow roots, which a query on the document doesn't enter. Hosts
      // without a preview body inside are other components and are passed over.
      if (!host.shadowRoot?.querySelector('.note-preview-body')) continue;
      const style = getComputedStyle(host);
      // The values content and strict include paint containment. It clips what the box holds and
      // makes the box the frame for fixed elements inside it, so they can't cover the window.
      if (!/paint|content|strict/.test(style.contain) || style.position === 'fixed') {
        wrong.push(`host: ${style.contain} ${style.position}`);
      }
      for (const inner of host.shadowRoot.querySelectorAll('*')) {
        const position = getComputedStyle(inner).position;
        // Fixed and sticky are the positions that leave the normal flow of the note. The first 80
        // characters are enough to recognise the element.
        if (position === 'fixed' || position === 'sticky') wrong.push(inner.outerHTML.slice(0, 80));
      }
    }
    // The editors sit in the page itself and not in a shadow root, so they need a query of their
    // own. It takes the text box as well as everything inside it.
    for (const inner of document.querySelectorAll(
      '[role="textbox"][aria-multiline] *, [role="textbox"][aria-multiline]',
    )) {
      const position = getComputedStyle(inner).position;
      if (position === 'fixed' || position === 'sticky') wrong.push(inner.outerHTML.slice(0, 80));
    }
    return wrong;
  });
}

/**
 * Limited to the header, with the full name, so that a button of the same name elsewhere on the
 * page can't be hit.
 */
const headerButton = (page: Page, name: string) =>
  page.getByRole('banner').getByRole('button', { name, exact: true });

test.describe('a hostile note fetches nothing, draws nothing outside and runs nothing', () => {
  for (const hostile of HOSTILE) {
    test(hostile.name, async ({ page, context }) => {
      // Five screens and a PDF for each note: on a busy machine this takes longer than one test's time.
      test.slow();
      // The map services and tiles are answered by the test, so opening the map doesn't depend on
      // the network.
      await answerMapServices(page);
      await answerTilesForCanvas(page);
      // This list fills up while the test runs and is compared at the end; violations, in
      // contrast, is a function that fetches the reports when called.
      const outside = await recordOutsideRequests(page);
      const violations = await recordPolicyViolations(context, page);
      await armTripwire(context);
      // Granted in advance so that no permission prompt holds up the map. The position is close to
      // the note's own place.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 10.7769, longitude: 106.7009 });
      await presetStorage(context, { config: LISTING_NOTES });
      await openApp(page, context);
      const now = Date.now();
      // The note column holds JSON with the markup and the style side by side, and the region text
      // puts the note on the map, where its flag is tapped later.
      await seedNotes(page, [
        {
          id: now,
          title: 'Hostile',
          note: JSON.stringify({ html: `${TEXT}${hostile.html ?? ''}`, css: hostile.css ?? '' }),
          map: regionText(10.7745, 106.7035),
          create_at: now,
          update_at: now,
        },
      ]);

      // Home: the card draws, the header keeps its taps.
      await loadHomeLists(page);
      await expect(noteCell(page, 'Hostile')).toBeVisible();
      expect(await boxesHoldTheirContent(page)).toEqual([]);

      // The calendar, opened by the header's own button.
      await openCalendar(page);
      await expect(agendaCard(page, 'Hostile')).toBeVisible();
      expect(await boxesHoldTheirContent(page)).toEqual([]);
      // Works only if the header still receives clicks; a note drawn over it would take the tap
      // and stop the test here.
      await calendar(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(home(page)).toBeVisible();

      // The map sheet's form, with the body in its editor.
      await openNotesMap(page);
      await flag(page, 'Hostile').click();
      await openSheetForm(page, 'Edit');
      // The text must be in the editor before the boxes are examined, or there would be nothing in
      // it to find.
      await expect(sheetBody(page)).toContainText('Shopping list');
      expect(await boxesHoldTheirContent(page)).toEqual([]);
      await sheetButton(page, 'Close').click();
      await expectSheetCollapsed(page);
      await closeMapButton(page).click();
      // The map has to be gone before the next tap, which is meant for the card on the home
      // screen.
      await expect(closeMapButton(page)).toHaveCount(0);

      // The edit screen's editor.
      await noteCell(page, 'Hostile').getByRole('button', { name: 'Hostile', exact: true }).click();
      await expect(field(page, 'Note')).toContainText('Shopping list');
      expect(await boxesHoldTheirContent(page)).toEqual([]);

      // The PDF of the note, through the share sheet.
      await headerButton(page, 'Share').click();
      // Listening begins before the export is chosen, so that a quick download isn't missed.
      const pdf = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Export as PDF', exact: true }).click();
      expect((await pdf).suggestedFilename()).toBe('Hostile.pdf');
      await headerButton(page, 'Back').click();
      await expect(editScreen(page)).toBeHidden();
      // The home header with its calendar button is back and drawn after the export.
      await expect(headerButton(page, 'Calendar')).toBeVisible();

      // Compared only now, so a request made on any of the screens or during the export counts.
      expect(outside).toEqual([]);
      // The browser reports an inline handler as soon as it reads one, even in the sanitizer's
      // inert copy; the tripwire shows that none ran. Anything else is a real violation.
      const reported = await violations();
      // Only reports about inline handlers are dropped. One about a style sheet, a font or a
      // picture would remain in the list and fail.
      expect(reported.filter((text) => !/script-src-attr|inline event handler/.test(text))).toEqual(
        [],
      );
      // Complements the filter above: handlers may be reported, but none may have run.
      expect(await tripwire(page)).toBe(false);
    });
  }
});
