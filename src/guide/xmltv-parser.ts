/**
 * XMLTV guide reader on a streaming XML parser: it keeps only the programme being read, never a
 * document tree, so a guide of any size costs the programmes it yields and little more. Text can
 * be fed in pieces (`XmltvParser.write`), which is how `parseXmlContentSliced` reads a big guide
 * in slices that hand the thread back between them.
 *
 * What is read: the "programme" children of the root "tv" element, each with its "channel",
 * "start" and "stop" attributes and the text of its first "title", "category" and "desc"
 * children. Programmes keep document order; nothing is sorted, merged or filtered. A programme
 * without "stop" ends where the next programme of its channel starts, as XMLTV has it; the last
 * one of a channel then has no end and is skipped.
 */
import { SaxesParser, type SaxesTagPlain } from 'saxes';

import { ProgrammeInfo } from '../catalogue/programme-info';
import { yieldToEventLoop } from '../core/event-loop';
import { createLogger } from '../core/logger';

import { BareAmpersandRepair } from './bare-ampersands';
import { type SkipReason, type XmltvWarning, XmltvWarningCode } from './errors';
import { readXmltvTime } from './xmltv-time';

const log = createLogger('xmltv');

/** Warnings kept in a result; the rest are only counted, so a broken huge guide stays small. */
export const MAX_KEPT_WARNINGS = 50;

export interface XmltvParseResult {
  /** The programmes read, in document order. */
  programmes: ProgrammeInfo[];
  /** The first `MAX_KEPT_WARNINGS` warnings. */
  warnings: XmltvWarning[];
  /** Every warning met, kept or not. */
  warningCount: number;
  /** False when a well-formedness fault ended the read before the end of the text. */
  readToEnd: boolean;
}

// The saxes messages after which it resumes cleanly, keeping the reference as written. A name
// that no declaration defines is common in guides that carry a DOCTYPE (`&nbsp;` and the like),
// and is no well-formedness fault there. Any other fault ends the read.
const RESUMABLE_FAULTS = ['undefined entity.', 'malformed character entity.'];

const LEADING_BLANKS = /^[\s\ufeff]+/;

// Thrown from the handlers to leave saxes at once; never escapes this module.
const STOP = new Error('guide read stopped');

const enum Field {
  None,
  Title,
  Category,
  Description,
}

// Element depths: the root "tv", its "programme" children, and their fields.
const ROOT_DEPTH = 1;
const PROGRAMME_DEPTH = 2;
const FIELD_DEPTH = 3;

// saxes calls its handlers without a receiver. They are module functions that act on the parser
// now writing, rather than closures made per parser: engines tie optimised code to the handler
// objects it has seen, and fresh closures for every guide kept throwing that code away. The
// reference is cleared after each write: held here, the last parser kept its whole guide alive.
let active: XmltvParser | undefined;

function activate(parser: XmltvParser | undefined): void {
  active = parser;
}

function writing(): XmltvParser {
  return active as XmltvParser;
}

function onOpenTag(tag: SaxesTagPlain): void {
  writing().openTag(tag);
}
function onCloseTag(): void {
  writing().closeTag();
}
function onText(text: string): void {
  writing().text += text;
}
function onCdata(text: string): void {
  // CDATA is text too; outside a wanted field it is dropped.
  const parser = writing();
  if (parser.field !== Field.None) parser.text += text;
}
function onError(error: Error): void {
  writing().fault(error.message);
}

/** A programme read without "stop", waiting for the next start of its channel. */
interface Unended {
  programme: ProgrammeInfo;
  index: number;
}

/** Incremental XMLTV reader: `write` text in any pieces, then `close` for the result. */
export class XmltvParser {
  private readonly sax = new SaxesParser<{ xmlns: false; position: false }>({
    xmlns: false,
    position: false,
  });
  private readonly programmes: ProgrammeInfo[] = [];
  private readonly warnings: XmltvWarning[] = [];
  private warningCount = 0;
  private stopped = false;
  private closed = false;
  /** False until the first character that is not blank or a byte-order mark. */
  private begun = false;
  private readonly ampersands = new BareAmpersandRepair();
  /** Per channel, its last programme while that one still waits for its end. */
  private readonly unended = new Map<string, Unended>();
  /** Programmes left without an end, to be taken out of the result. */
  private endless = 0;

  private depth = 0;
  private programmeIndex = -1;
  private inProgramme = false;
  private channel = '';
  private start: string | undefined;
  private stop: string | undefined;
  private title: string | undefined;
  private category: string | undefined;
  private description: string | undefined;
  /** @internal */
  field: Field = Field.None;
  /** @internal */
  text = '';

  constructor() {
    const sax = this.sax;
    sax.on('opentag', onOpenTag);
    sax.on('closetag', onCloseTag);
    sax.on('cdata', onCdata);
    sax.on('error', onError);
  }

  /** Feeds the next piece of the text. Returns false once nothing more will be read. */
  write(chunk: string): boolean {
    if (this.stopped || this.closed) return false;
    let text = chunk;
    if (!this.begun) {
      // Blanks or a byte-order mark before the XML declaration are a fault to XML, and common.
      text = text.replace(LEADING_BLANKS, '');
      if (text === '') return true;
      this.begun = true;
    }
    const mended = this.ampersands.push(text);
    this.guard(() => this.sax.write(mended));
    return !this.stopped;
  }

  /** Ends the text and returns what was read. */
  close(): XmltvParseResult {
    if (!this.closed) {
      this.closed = true;
      if (!this.stopped) {
        const rest = this.ampersands.flush();
        this.guard(() => {
          this.sax.write(rest);
          this.sax.close();
        });
      }
      this.dropEndless();
    }
    return {
      programmes: this.programmes,
      warnings: this.warnings,
      warningCount: this.warningCount,
      readToEnd: !this.stopped,
    };
  }

  private guard(step: () => unknown): void {
    activate(this);
    try {
      step();
    } catch (error) {
      if (error !== STOP) {
        // saxes never throws with an error handler set; this keeps the promise if it ever does.
        this.warn({ code: XmltvWarningCode.MalformedXml, message: String(error) });
        this.stopped = true;
      }
    } finally {
      activate(undefined);
    }
  }

  /** Takes out the programmes whose end never came: each channel's last one without "stop". */
  private dropEndless(): void {
    for (const { index } of this.unended.values()) {
      this.skip('no-stop', index);
      this.endless += 1;
    }
    this.unended.clear();
    if (this.endless === 0) return;
    let kept = 0;
    for (const p of this.programmes) {
      if (!Number.isNaN(p.stop)) this.programmes[kept++] = p;
    }
    this.programmes.length = kept;
  }

  /** @internal */
  fault(message: string): void {
    const resumable = RESUMABLE_FAULTS.some((m) => message.endsWith(m));
    if (resumable) {
      this.warn({ code: XmltvWarningCode.UnresolvedEntity, message });
      return;
    }
    this.warn({ code: XmltvWarningCode.MalformedXml, message });
    this.stopped = true;
    throw STOP;
  }

  private warn(warning: XmltvWarning): void {
    this.warningCount += 1;
    if (this.warnings.length < MAX_KEPT_WARNINGS) this.warnings.push(warning);
  }

  /** @internal */
  openTag(tag: SaxesTagPlain): void {
    const depth = (this.depth += 1);
    if (depth === ROOT_DEPTH) {
      if (tag.name !== 'tv') {
        // A second root is a fault of its own, so nothing after this can be a programme.
        this.warn({ code: XmltvWarningCode.NotAGuide, root: tag.name });
        this.stopped = true;
        throw STOP;
      }
    } else if (depth === PROGRAMME_DEPTH) {
      if (tag.name !== 'programme') return;
      const attributes = tag.attributes;
      this.programmeIndex += 1;
      this.inProgramme = true;
      this.channel = attributes.channel ?? '';
      this.start = attributes.start;
      this.stop = attributes.stop;
      this.title = undefined;
      this.category = undefined;
      this.description = undefined;
    } else if (depth === FIELD_DEPTH && this.inProgramme) {
      const name = tag.name;
      let field = Field.None;
      if (name === 'title') {
        if (this.title === undefined) field = Field.Title;
      } else if (name === 'category') {
        if (this.category === undefined) field = Field.Category;
      } else if (name === 'desc') {
        if (this.description === undefined) field = Field.Description;
      }
      if (field !== Field.None) {
        this.field = field;
        this.text = '';
        // Text is only gathered inside a wanted field: saxes then skips building it elsewhere.
        this.sax.on('text', onText);
      }
    }
  }

  /** @internal */
  closeTag(): void {
    const depth = this.depth;
    this.depth -= 1;
    if (depth === FIELD_DEPTH && this.field !== Field.None) {
      const text = this.text;
      if (this.field === Field.Title) this.title = text;
      else if (this.field === Field.Category) this.category = text;
      else this.description = text;
      this.field = Field.None;
      this.text = '';
      this.sax.off('text');
    } else if (depth === PROGRAMME_DEPTH && this.inProgramme) {
      this.inProgramme = false;
      this.endProgramme();
    }
  }

  private endProgramme(): void {
    if (this.start === undefined) return this.skip('no-start');
    const start = readXmltvTime(this.start);
    if (start === undefined) return this.skip('unreadable-start');
    this.endUnended(start);
    if (this.title === undefined) return this.skip('no-title');
    let stop = Number.NaN;
    if (this.stop !== undefined) {
      const read = readXmltvTime(this.stop);
      if (read === undefined) return this.skip('unreadable-stop');
      stop = read;
    }
    const programme = new ProgrammeInfo(
      this.channel,
      start,
      stop,
      this.title,
      this.category ?? '',
      this.description ?? '',
    );
    this.programmes.push(programme);
    if (this.stop === undefined) {
      this.unended.set(this.channel, { programme, index: this.programmeIndex });
    }
  }

  /** The channel's programme that waits for its end ends at `start`, if that lies after it. */
  private endUnended(start: number): void {
    const waiting = this.unended.get(this.channel);
    if (waiting === undefined) return;
    this.unended.delete(this.channel);
    if (start > waiting.programme.start) {
      waiting.programme.stop = start;
    } else {
      // The next one starts no later: the guide is out of order and gives this one no length.
      this.skip('no-stop', waiting.index);
      this.endless += 1;
    }
  }

  private skip(reason: SkipReason, programme = this.programmeIndex): void {
    this.warn({ code: XmltvWarningCode.SkippedProgramme, reason, programme });
  }
}

/** One line in the diagnostic log for a guide that had problems. */
export function logParseWarnings(result: XmltvParseResult, source = 'guide'): void {
  if (result.warningCount === 0) return;
  const first = result.warnings[0];
  log.warn(
    `${source}: ${result.programmes.length} programmes read, ${result.warningCount} problems` +
      `${result.readToEnd ? '' : ', read stopped early'}; first: ${JSON.stringify(first)}`,
  );
}

/** Reads a whole guide text at once. Never throws; problems come back as warnings. */
export function parseXmlContent(content: string): XmltvParseResult {
  const parser = new XmltvParser();
  parser.write(content);
  const result = parser.close();
  logParseWarnings(result);
  return result;
}

export interface SlicedParseOptions {
  /** Work done before the thread is handed back, in milliseconds. */
  sliceBudgetMs?: number;
  /** Size of the pieces a whole text is cut into, in UTF-16 code units. */
  chunkChars?: number;
  /** How the thread is handed back; `yieldToEventLoop` by default. */
  yieldToLoop?: () => Promise<void>;
  /** Name for the diagnostic log. */
  source?: string;
}

export const DEFAULT_SLICE_BUDGET_MS = 12;
export const DEFAULT_CHUNK_CHARS = 64 * 1024;

function* piecesOf(text: string, size: number): Generator<string> {
  for (let i = 0; i < text.length; i += size) yield text.slice(i, i + size);
}

/**
 * Reads a guide in slices of about `sliceBudgetMs` of work each, handing the thread back in
 * between, so that a guide of hundreds of thousands of programmes never freezes the page.
 * `source` may be the whole text or its pieces in order (for instance a decoder's output).
 */
export async function parseXmlContentSliced(
  source: string | Iterable<string>,
  options: SlicedParseOptions = {},
): Promise<XmltvParseResult> {
  const budget = options.sliceBudgetMs ?? DEFAULT_SLICE_BUDGET_MS;
  const yieldToLoop = options.yieldToLoop ?? yieldToEventLoop;
  const pieces =
    typeof source === 'string'
      ? piecesOf(source, options.chunkChars ?? DEFAULT_CHUNK_CHARS)
      : source;
  const parser = new XmltvParser();
  let sliceStart = performance.now();
  for (const piece of pieces) {
    if (!parser.write(piece)) break;
    if (performance.now() - sliceStart >= budget) {
      await yieldToLoop();
      sliceStart = performance.now();
    }
  }
  const result = parser.close();
  logParseWarnings(result, options.source);
  return result;
}
