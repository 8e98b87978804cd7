/*
 * A base64 data URL ("data:<type>;base64,<data>") decoded piece by piece as its text arrives. Blanks
 * count for nothing; the head may name any type (the content decides what a picture is). Once the
 * bytes pass the limit the rest is only counted, so that an oversized upload holds no memory.
 */

/** A head longer than this is no data URL's. */
const MAX_HEAD = 256;
const HEAD = /^data:[^,;]*(?:;[^,;]*)*;base64$/;
const BASE64 = /^[A-Za-z0-9+/]*$/;

export type DataUrl =
  | { bytes: Buffer }
  | { refused: 'empty' | 'notDataUrl' | 'tooLarge' };

export class DataUrlDecoder {
  private head = '';
  private inData = false;
  /** the "=" met so far, which close the text */
  private padding = 0;
  private bad = false;
  private seen = false;
  /** base64 characters short of a whole group of four */
  private carry = '';
  private readonly parts: Buffer[] = [];
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  push(piece: string): void {
    let text = piece.replace(/\s+/g, '');
    if (this.bad || text === '') return;
    this.seen = true;
    if (!this.inData) {
      const comma = text.indexOf(',');
      this.head += comma < 0 ? text : text.slice(0, comma);
      if (this.head.length > MAX_HEAD || (comma >= 0 && !HEAD.test(this.head))) {
        this.bad = true;
        return;
      }
      if (comma < 0) return;
      this.inData = true;
      text = text.slice(comma + 1);
    }
    // at most two "=" close the text, and nothing follows them
    const padding = /=*$/.exec(text)![0].length;
    text = text.slice(0, text.length - padding);
    this.padding += padding;
    if ((text !== '' && this.padding > padding) || this.padding > 2 || !BASE64.test(text)) {
      this.bad = true;
      return;
    }
    text = this.carry + text;
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    this.add(text.slice(0, whole));
  }

  end(): DataUrl {
    if (!this.seen) return { refused: 'empty' };
    // one character beyond the groups of four is no byte of any base64 text
    if (this.bad || !this.inData || this.carry.length === 1) return { refused: 'notDataUrl' };
    this.add(this.carry);
    this.carry = '';
    if (this.size > this.maxBytes) return { refused: 'tooLarge' };
    return { bytes: Buffer.concat(this.parts, this.size) };
  }

  private add(text: string): void {
    if (!text) return;
    const bytes = Buffer.from(text, 'base64');
    this.size += bytes.length;
    if (this.size <= this.maxBytes) this.parts.push(bytes);
    else this.parts.length = 0;
  }

}
