/*
 * One field of a form body (application/x-www-form-urlencoded), read piece by piece as the body
 * arrives: the field's value goes to the sink percent-decoded ("+" a blank), in pieces; the other
 * fields are passed over without being kept. A picture's field is megabytes long: read this way, no
 * step works on more than one piece of the body at a time.
 */
import { unescape } from 'node:querystring';

/** Longer field names are no name this reader looks for; they are not kept whole. */
const MAX_NAME = 64;

const decode = (text: string): string => unescape(text.replace(/\+/g, ' '));

export class FormField {
  /** whether the field has been met (the first one counts; a repeated one is passed over) */
  found = false;
  private name = '';
  private inValue = false;
  private mine = false;
  /** the end of a piece that may be the start of a "%XX" reaching into the next one */
  private carry = '';

  constructor(private readonly wanted: string, private readonly sink: (text: string) => void) {}

  push(chunk: Buffer): void {
    const text = chunk.toString('latin1');
    let at = 0;
    while (at < text.length) {
      const amp = text.indexOf('&', at);
      const stop = amp < 0 ? text.length : amp;
      if (!this.inValue) {
        const eq = text.indexOf('=', at);
        if (eq >= 0 && eq < stop) {
          this.addName(text.slice(at, eq));
          this.inValue = true;
          this.mine = !this.found && decode(this.name) === this.wanted;
          if (this.mine) this.found = true;
          at = eq + 1;
          continue;
        }
        this.addName(text.slice(at, stop));
      } else if (this.mine) {
        this.value(text.slice(at, stop));
      }
      if (amp < 0) return;
      this.endField();
      at = amp + 1;
    }
  }

  /** The body has ended. */
  end(): void {
    this.endField();
  }

  private addName(part: string): void {
    if (this.name.length <= MAX_NAME) this.name += part.slice(0, MAX_NAME + 1 - this.name.length);
  }

  private value(part: string): void {
    const text = this.carry + part;
    const cut = text.endsWith('%') ? text.length - 1 : text.at(-2) === '%' ? text.length - 2 : text.length;
    this.carry = text.slice(cut);
    if (cut > 0) this.sink(decode(text.slice(0, cut)));
  }

  private endField(): void {
    if (this.mine && this.carry) this.sink(decode(this.carry));
    this.name = '';
    this.inValue = false;
    this.mine = false;
    this.carry = '';
  }
}
