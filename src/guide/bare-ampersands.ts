/**
 * Mends the commonest breakage of real guides before the XML parser sees it: an "&" that starts
 * no entity or character reference ("Tom & Jerry") is written as "&amp;", so it reads as the
 * text it meant instead of ending the read. CDATA sections are left as they are, an "&" there
 * being text already. Works on text given in pieces: what could start a reference or a CDATA
 * section at the end of a piece waits for the next piece to tell.
 */

// An "&" followed by a reference's name or number and its ";".
const BARE_AMPERSAND = /&(?![A-Za-z_:][\w.:-]*;|#[0-9]+;|#x[0-9A-Fa-f]+;)/g;

// A reference longer than this is not waited for across pieces; none that guides use comes near.
const LONGEST_REFERENCE = 40;

const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

export class BareAmpersandRepair {
  private held = '';
  private inCdata = false;

  /** The piece mended, less a tail that must wait for the next piece. */
  push(piece: string): string {
    const text = this.held === '' ? piece : this.held + piece;
    this.held = '';
    let out = '';
    let pos = 0;
    while (pos < text.length) {
      if (this.inCdata) {
        const close = text.indexOf(CDATA_CLOSE, pos);
        if (close < 0) {
          const keep = Math.max(pos, text.length - (CDATA_CLOSE.length - 1));
          this.held = text.slice(keep);
          return out + text.slice(pos, keep);
        }
        out += text.slice(pos, close + CDATA_CLOSE.length);
        pos = close + CDATA_CLOSE.length;
        this.inCdata = false;
        continue;
      }
      const open = text.indexOf(CDATA_OPEN, pos);
      if (open >= 0) {
        out += mend(text.slice(pos, open)) + CDATA_OPEN;
        pos = open + CDATA_OPEN.length;
        this.inCdata = true;
        continue;
      }
      const end = heldFrom(text, pos);
      this.held = text.slice(end);
      return out + mend(text.slice(pos, end));
    }
    return out;
  }

  /** Whatever was held back: the end of the text. */
  flush(): string {
    const text = this.held;
    this.held = '';
    return this.inCdata ? text : mend(text);
  }
}

/** Where the tail that waits for the next piece begins (the text's length when none waits). */
function heldFrom(text: string, pos: number): number {
  let end = text.length;
  const lt = text.lastIndexOf('<');
  if (lt >= pos && end - lt < CDATA_OPEN.length && CDATA_OPEN.startsWith(text.slice(lt))) end = lt;
  const amp = end > 0 ? text.lastIndexOf('&', end - 1) : -1;
  if (amp >= pos && end - amp < LONGEST_REFERENCE) {
    const semicolon = text.indexOf(';', amp);
    if (semicolon < 0 || semicolon >= end) end = amp;
  }
  return end;
}

function mend(text: string): string {
  return text.includes('&') ? text.replace(BARE_AMPERSAND, '&amp;') : text;
}
