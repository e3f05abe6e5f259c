/**
 * A streaming XMLTV reader for the host: text goes in in pieces of any size, channels and
 * programmes come out as soon as each closes, and nothing but the element being read is kept.
 * It mends what real guides get wrong instead of giving up on them: a bare "&" is text, a BOM or
 * blanks before the declaration are skipped, a programme without "stop" ends where the next one
 * of its channel starts, and a well-formedness fault ends the read but keeps what came before.
 */

import { SaxesParser, type SaxesTagPlain } from 'saxes';

import type { ProgrammeRow } from './guide-store.js';
import { readXmltvTime } from '../../protocol/xmltv-time.js';

export interface XmltvSink {
  channel(id: string, names: readonly string[]): void;
  programme(channelId: string, row: ProgrammeRow): void;
}

export interface XmltvReadSummary {
  /** False when a fault ended the read before the end of the text. */
  readToEnd: boolean;
  /** The fault that ended it, in the XML parser's words. */
  fault?: string;
  /** The root element was not `<tv>`. */
  notXmltv: boolean;
  /** Programmes skipped: no start, no title, unreadable times, or the last of a channel without stop. */
  skipped: number;
}

export interface XmltvReaderOptions {
  /** Programmes that ended before this instant are not kept (the catch-up window's edge). */
  endedBefore?: number;
}

// After these saxes goes on cleanly, keeping the reference as it was written: guides with a
// DOCTYPE use names like "&nbsp;" that no declaration defines.
const RESUMABLE_FAULTS = ['undefined entity.'];

const STOP = new Error('guide read stopped');

/** What may follow "&" in a reference: a name, or a decimal or hexadecimal character number. */
const REFERENCE = /^(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);/;
/** A reference is never longer than this; a held-back tail beyond it is no reference. */
const MAX_REFERENCE_CHARS = 40;

/**
 * Escapes each "&" that starts no reference, across pieces: a "&" too near the end of a piece
 * to decide is held back until the next one.
 */
export class AmpersandMender {
  private held = '';

  write(piece: string): string {
    const text = this.held + piece;
    this.held = '';
    if (text.indexOf('&') < 0) return text;
    let out = '';
    let from = 0;
    for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
      const ahead = text.slice(at + 1, at + 1 + MAX_REFERENCE_CHARS);
      if (REFERENCE.test(ahead)) continue;
      if (ahead.length < MAX_REFERENCE_CHARS && /^[\w.:#-]*$/.test(ahead)) {
        // Could still become a reference once the next piece arrives.
        out += text.slice(from, at);
        this.held = text.slice(at);
        return out;
      }
      out += text.slice(from, at) + '&amp;';
      from = at + 1;
    }
    return out + text.slice(from);
  }

  end(): string {
    const rest = this.held;
    this.held = '';
    return rest.replace(/&/g, '&amp;');
  }
}

const enum Field {
  None,
  Title,
  SubTitle,
  Description,
  Category,
  Episode,
  RatingValue,
  DisplayName,
}

interface OpenProgramme {
  channel: string;
  start?: number;
  stopText?: string;
  row: ProgrammeRow;
  categories: string[];
  episodeSystem?: string;
}

export class XmltvReader {
  private readonly sax = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  private readonly mender = new AmpersandMender();
  private readonly summary: XmltvReadSummary = { readToEnd: true, notXmltv: false, skipped: 0 };
  private started = false;
  private stopped = false;
  private depth = 0;
  private field = Field.None;
  private fieldDepth = 0;
  private text = '';
  private programme: OpenProgramme | undefined;
  private channelId: string | undefined;
  private channelNames: string[] = [];
  private inRating = false;
  private sawRoot = false;
  /** Per channel, the programme that waits for the next one's start as its stop. */
  private readonly waiting = new Map<string, ProgrammeRow>();

  constructor(
    private readonly sink: XmltvSink,
    private readonly options: XmltvReaderOptions = {},
  ) {
    const sax = this.sax;
    sax.on('opentag', (tag) => this.openTag(tag));
    sax.on('closetag', () => this.closeTag());
    sax.on('cdata', (text) => {
      if (this.field !== Field.None) this.text += text;
    });
    sax.on('error', (error) => this.fault(error.message));
  }

  /** Feeds the next piece. Returns false once nothing more will be read. */
  write(piece: string): boolean {
    if (this.stopped) return false;
    let text = piece;
    if (!this.started) {
      // A BOM or blanks before the declaration make it no declaration at all.
      text = text.replace(/^[\uFEFF\s]+/, '');
      if (text === '') return true;
      this.started = true;
    }
    this.guard(() => this.sax.write(this.mender.write(text)));
    return !this.stopped;
  }

  /** Ends the text; the last programmes without stop are dropped. */
  close(): XmltvReadSummary {
    if (!this.stopped) {
      this.guard(() => {
        this.sax.write(this.mender.end());
        this.sax.close();
      });
    }
    this.stopped = true;
    this.summary.skipped += this.waiting.size;
    this.waiting.clear();
    if (!this.sawRoot) this.summary.notXmltv = true;
    return this.summary;
  }

  private guard(step: () => unknown): void {
    try {
      step();
    } catch (error) {
      if (error !== STOP) this.end(String(error));
    }
  }

  private fault(message: string): void {
    if (RESUMABLE_FAULTS.some((resumable) => message.endsWith(resumable))) return;
    this.end(message);
    throw STOP;
  }

  private end(message: string): void {
    this.stopped = true;
    this.summary.readToEnd = false;
    this.summary.fault = message;
  }

  private openTag(tag: SaxesTagPlain): void {
    const depth = (this.depth += 1);
    const name = tag.name;
    if (depth === 1) {
      if (name !== 'tv') {
        this.summary.notXmltv = true;
        this.end(`The root element is <${name}>, not <tv>.`);
        throw STOP;
      }
      this.sawRoot = true;
    } else if (depth === 2) {
      if (name === 'programme') this.openProgramme(tag.attributes);
      else if (name === 'channel') {
        this.channelId = tag.attributes.id;
        this.channelNames = [];
      }
    } else if (depth === 3) {
      if (this.programme) this.openProgrammeField(name, tag.attributes);
      else if (this.channelId !== undefined && name === 'display-name') {
        this.listen(Field.DisplayName);
      }
    } else if (depth === 4 && this.inRating && name === 'value') {
      this.listen(Field.RatingValue);
    }
  }

  private openProgramme(attributes: Record<string, string>): void {
    const start = attributes.start === undefined ? undefined : readXmltvTime(attributes.start);
    this.programme = {
      channel: attributes.channel ?? '',
      start,
      stopText: attributes.stop,
      row: { start: start ?? 0, stop: 0, title: '' },
      categories: [],
    };
  }

  private openProgrammeField(name: string, attributes: Record<string, string>): void {
    const programme = this.programme!;
    const row = programme.row;
    switch (name) {
      case 'title':
        if (row.title === '') this.listen(Field.Title);
        break;
      case 'sub-title':
        if (row.subTitle === undefined) this.listen(Field.SubTitle);
        break;
      case 'desc':
        if (row.description === undefined) this.listen(Field.Description);
        break;
      case 'category':
        this.listen(Field.Category);
        break;
      case 'episode-num':
        // The number as people read it wins over the machine form.
        if (row.episode === undefined || attributes.system === 'onscreen') {
          if (programme.episodeSystem !== 'onscreen') {
            programme.episodeSystem = attributes.system;
            this.listen(Field.Episode);
          }
        }
        break;
      case 'icon':
        if (row.icon === undefined && attributes.src) row.icon = attributes.src;
        break;
      case 'rating':
        if (row.rating === undefined) this.inRating = true;
        break;
    }
  }

  private readonly onText = (text: string) => {
    this.text += text;
  };

  private listen(field: Field): void {
    this.field = field;
    this.fieldDepth = this.depth;
    this.text = '';
    // Text is gathered only inside a wanted field: without a handler saxes builds none elsewhere.
    this.sax.on('text', this.onText);
  }

  private closeTag(): void {
    const depth = this.depth;
    this.depth -= 1;
    if (this.field !== Field.None && depth === this.fieldDepth) {
      this.takeField(this.text.trim());
      this.field = Field.None;
      this.text = '';
      this.sax.off('text');
    } else if (depth === 3) {
      this.inRating = false;
    } else if (depth === 2) {
      if (this.programme) this.closeProgramme(this.programme);
      else if (this.channelId !== undefined) {
        this.sink.channel(this.channelId, this.channelNames);
      }
      this.programme = undefined;
      this.channelId = undefined;
    }
  }

  private takeField(text: string): void {
    if (this.field === Field.DisplayName) {
      if (text !== '') this.channelNames.push(text);
      return;
    }
    const programme = this.programme;
    if (!programme) return;
    const row = programme.row;
    switch (this.field) {
      case Field.Title:
        row.title = text;
        break;
      case Field.SubTitle:
        if (text !== '') row.subTitle = text;
        break;
      case Field.Description:
        if (text !== '') row.description = text;
        break;
      case Field.Category:
        if (text !== '' && !programme.categories.includes(text)) programme.categories.push(text);
        break;
      case Field.Episode:
        if (text !== '') row.episode = text;
        break;
      case Field.RatingValue:
        if (text !== '' && row.rating === undefined) row.rating = text;
        break;
    }
  }

  private closeProgramme(programme: OpenProgramme): void {
    const row = programme.row;
    if (programme.categories.length > 0) row.categories = programme.categories;
    const channel = programme.channel;
    const waiting = this.waiting.get(channel);
    if (waiting !== undefined && programme.start !== undefined) {
      this.waiting.delete(channel);
      if (programme.start > waiting.start) {
        waiting.stop = programme.start;
        this.emit(channel, waiting);
      } else {
        this.summary.skipped += 1;
      }
    }
    if (programme.start === undefined || row.title === '' || channel === '') {
      this.summary.skipped += 1;
      return;
    }
    if (programme.stopText === undefined || programme.stopText.trim() === '') {
      this.waiting.set(channel, row);
      return;
    }
    const stop = readXmltvTime(programme.stopText);
    if (stop === undefined || stop < row.start) {
      this.summary.skipped += 1;
      return;
    }
    row.stop = stop;
    this.emit(channel, row);
  }

  private emit(channel: string, row: ProgrammeRow): void {
    if (this.options.endedBefore !== undefined && row.stop < this.options.endedBefore) return;
    this.sink.programme(channel, row);
  }
}
