// Renders the SVG sources of the app's pictures to PNG in public/install/assets with the
// system's Chromium. Run by hand after editing a picture: node scripts/assets/render.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const here = import.meta.dirname;
const out = join(here, '..', '..', 'public', 'install', 'assets');
const icons = join(here, '..', '..', 'public', 'icons');
const jobs = [
  ['logo.svg', join(out, 'logo.png'), 512, 512],
  ['unknown_channel.svg', join(out, 'unknown_channel.png'), 256, 256],
  ['unknown_preview.svg', join(out, 'unknown_preview.png'), 400, 600],
  ['logo.svg', join(icons, 'icon-192.png'), 192, 192],
  ['logo.svg', join(icons, 'icon-512.png'), 512, 512],
];
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
for (const [svg, target, width, height] of jobs) {
  await page.setViewportSize({ width, height });
  const markup = readFileSync(join(here, svg), 'utf8');
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${markup.replace('<svg ', `<svg style="display:block;width:${width}px;height:${height}px" `)}</body></html>`,
  );
  await page.screenshot({ path: target, omitBackground: true });
}
await browser.close();
