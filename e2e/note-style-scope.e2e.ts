import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { chooseAction, openActions, openHomeWithNotes, openNote } from './support/editNote';

// A real face with other shapes, declared under the app's own family name: if the note's
// style reached the page, every digit of the PIN pad would be drawn with it.
const foreignFace = readFileSync(
  new URL(
    '../node_modules/@fontsource/bungee/files/bungee-latin-400-normal.woff2',
    import.meta.url,
  ),
).toString('base64');

const hostileCss = [
  '<style>',
  `@font-face{font-family:"Roboto";src:url(data:font/woff2;base64,${foreignFace})}`,
  `@font-face{font-family:"Roboto";font-weight:500;src:url(data:font/woff2;base64,${foreignFace})}`,
  '@keyframes spin{to{transform:rotate(1turn)}}',
  '@import url(data:text/css,button{color:red});',
  '@namespace svg url(http://www.w3.org/2000/svg);',
  'p{color:#7df}',
  '</style>',
].join('');

const note = (id: number, title: string, css: string) => ({
  id,
  title,
  note: JSON.stringify({ html: '<p>Digits 1 and 7</p>', css }),
  category: 1,
  create_at: 1_690_000_000_000,
  update_at: 1_700_000_000_000,
});

/** The choose-PIN pad over the open note, and a picture of its digit keys. */
async function padOverNote(page: Page, title: string): Promise<Buffer> {
  await openNote(page, title);
  await openActions(page);
  await chooseAction(page, 'Lock');
  await expect(page.getByText('1 - Enter a PIN Code')).toBeVisible();
  const keys = page.getByRole('button', { name: '1', exact: true }).locator('..').locator('..');
  await page.evaluate(() => document.fonts.ready);
  return keys.screenshot({ animations: 'disabled' });
}

test('a note style declaring the app font with other digits leaves the PIN pad as it is', async ({
  page,
  context,
}) => {
  await openHomeWithNotes(page, context, [
    note(1_700_000_000_000, 'Plain', '<style>p{color:#7df}</style>'),
    note(1_700_000_000_001, 'Styled', hostileCss),
  ]);
  const plain = await padOverNote(page, 'Plain');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  const styled = await padOverNote(page, 'Styled');
  expect(styled.equals(plain)).toBe(true);

  // None of the note's at-rules reached a sheet of the page.
  const leaked = await page.evaluate(
    (face) => {
      const found: string[] = [];
      const walk = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if (rule instanceof CSSFontFaceRule && rule.style.getPropertyValue('src').includes(face))
            found.push('font-face');
          if (rule instanceof CSSKeyframesRule && rule.name === 'spin') found.push('keyframes');
          if (rule instanceof CSSImportRule) found.push('import');
          if (rule instanceof CSSNamespaceRule) found.push('namespace');
          if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
      return found;
    },
    foreignFace.slice(0, 60),
  );
  expect(leaked).toEqual([]);
  // The note's own rule still styles its own body.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Digits 1 and 7')).toHaveCSS('color', 'rgb(119, 221, 255)');
});
