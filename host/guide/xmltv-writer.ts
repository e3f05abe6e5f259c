/**
 * One channel's guide written back as XMLTV, the document the page's reader takes: every time
 * in UTC with an explicit "+0000", text escaped, fields in the order the format lists them.
 */

import type { ChannelGuide } from './guide-service.js';
import { writeXmltvTime } from '../../protocol/xmltv-time.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

// Characters XML 1.0 cannot carry at all, even escaped; guides do contain them.
// eslint-disable-next-line no-control-regex
const NOT_XML_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export function escapeXml(text: string): string {
  return text.replace(NOT_XML_CHARS, '').replace(/[&<>"]/g, (c) => ESCAPES[c]);
}

export function writeChannelXmltv(guide: ChannelGuide): string {
  const id = escapeXml(guide.id);
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<tv generator-info-name="orvanta-host">',
    `  <channel id="${id}">`,
  ];
  for (const name of guide.names) out.push(`    <display-name>${escapeXml(name)}</display-name>`);
  out.push('  </channel>');
  for (const p of guide.programmes) {
    out.push(
      `  <programme start="${writeXmltvTime(p.start)}" stop="${writeXmltvTime(p.stop)}" channel="${id}">`,
      `    <title>${escapeXml(p.title)}</title>`,
    );
    if (p.subTitle !== undefined) out.push(`    <sub-title>${escapeXml(p.subTitle)}</sub-title>`);
    if (p.description !== undefined) out.push(`    <desc>${escapeXml(p.description)}</desc>`);
    for (const category of p.categories ?? []) {
      out.push(`    <category>${escapeXml(category)}</category>`);
    }
    if (p.icon !== undefined) out.push(`    <icon src="${escapeXml(p.icon)}"/>`);
    if (p.episode !== undefined) {
      out.push(`    <episode-num>${escapeXml(p.episode)}</episode-num>`);
    }
    if (p.rating !== undefined) {
      out.push(`    <rating><value>${escapeXml(p.rating)}</value></rating>`);
    }
    out.push('  </programme>');
  }
  out.push('</tv>', '');
  return out.join('\n');
}
