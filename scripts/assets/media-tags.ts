/*
 * Reads what a lesson file says of itself, from its bytes alone (no decoder needed): the title and
 * artist it is tagged with and how long it plays. MP3: the ID3v2 text frames TIT2 and TPE1, the length
 * summed over its MPEG audio frames. MP4: the iTunes-style items ©nam and ©ART, the length from mvhd.
 */

export interface MediaTags { title: string; artist: string; seconds: number }

function id3Text(frame: Buffer): string {
  const encoding = frame[0];
  const body = frame.subarray(1);
  // `swap16` works in place and `subarray` shares memory, so the big-endian case copies first;
  // otherwise it would alter the caller's buffer.
  const text = encoding === 0 ? body.toString('latin1')
    : encoding === 3 ? body.toString('utf8')
      : encoding === 1 ? body.subarray(2).toString('utf16le') // after the byte-order mark ffmpeg writes (little-endian)
        : Buffer.from(body).swap16().toString('utf16le');
  return text.replace(/\0+$/, '');
}

/**
 * Each byte carries seven bits, so 00 00 02 01 is 2 * 128 + 1 = 257.
 */
const synchsafe = (b: Buffer, at: number): number => (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];

/**
 * Kilobits per second by the header's four-bit index; index 0 yields 0 and index 15 undefined, and
 * both fail the `!kbps` test.
 */
const L3_RATES = { 1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320], 2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160] };
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export function mp3Tags(buf: Buffer): MediaTags {
  let title = '';
  let artist = '';
  let at = 0;
  if (buf.subarray(0, 3).toString('latin1') === 'ID3') {
    const version = buf[3];
    const end = 10 + synchsafe(buf, 6);
    let i = 10;
    // A zero byte where a frame id should start marks padding, which ends the tag's frames.
    while (i + 10 <= end && buf[i] !== 0) {
      const id = buf.subarray(i, i + 4).toString('latin1');
      // Frame sizes became synchsafe in ID3v2.4; earlier versions are read as plain big-endian.
      const size = version >= 4 ? synchsafe(buf, i + 4) : buf.readUInt32BE(i + 4);
      const frame = buf.subarray(i + 10, i + 10 + size);
      if (id === 'TIT2') title = id3Text(frame);
      if (id === 'TPE1') artist = id3Text(frame);
      i += 10 + size;
    }
    at = end;
  }
  let samples = 0;
  let rate = 0;
  while (at + 4 <= buf.length) {
    const [b0, b1, b2] = [buf[at], buf[at + 1], buf[at + 2]];
    const version = (b1 >> 3) & 3;
    // Needs eleven sync bits, Layer III and a non-reserved version; otherwise the scan moves on
    // one byte to find the next header.
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1 || version === 1) { at++; continue; }
    const kbps = L3_RATES[version === 3 ? 1 : 2][b2 >> 4];
    const sr = SAMPLE_RATES[version][(b2 >> 2) & 3];
    if (!kbps || !sr) { at++; continue; }
    const perFrame = version === 3 ? 1152 : 576;
    samples += perFrame;
    rate = sr;
    // At 128 kbps and 44100 Hz, 144 * 128000 / 44100 rounds down to 417 bytes, or 418 with the
    // padding bit.
    at += Math.floor((perFrame / 8) * kbps * 1000 / sr) + ((b2 >> 1) & 1);
  }
  return { title, artist, seconds: rate ? samples / rate : 0 };
}

/**
 * `©` matches because types are decoded as latin1, where it is the single byte a9.
 */
const CONTAINERS = new Set(['moov', 'udta', 'meta', 'ilst', '©nam', '©ART']);

export function mp4Tags(buf: Buffer): MediaTags {
  const found: MediaTags = { title: '', artist: '', seconds: 0 };
  // `parent` is the enclosing box's type, which tells a `data` box which tag it fills.
  const walk = (from: number, to: number, parent: string): void => {
    let i = from;
    while (i + 8 <= to) {
      let size = buf.readUInt32BE(i);
      const type = buf.subarray(i + 4, i + 8).toString('latin1');
      let head = 8;
      if (size === 1) { size = Number(buf.readBigUInt64BE(i + 8)); head = 16; }
      if (size === 0) size = to - i;
      // A size below its own header could keep `i` from advancing, so this level ends.
      if (size < head) return;
      const body = i + head;
      if (type === 'mvhd') {
        const v1 = buf[body] === 1;
        // Version 1 stores two 64-bit times before the timescale, hence 4 + 16 = 20 rather than 4
        // + 8 = 12.
        const timescale = buf.readUInt32BE(body + (v1 ? 20 : 12));
        const duration = v1 ? Number(buf.readBigUInt64BE(body + 24)) : buf.readUInt32BE(body + 16);
        found.seconds = duration / timescale;
      } else if (type === 'data') {
        const text = buf.subarray(body + 8, i + size).toString('utf8');
        if (parent === '©nam') found.title = text;
        if (parent === '©ART') found.artist = text;
      } else if (CONTAINERS.has(type)) {
        // `meta` has four version and flag bytes before its children.
        walk(type === 'meta' ? body + 4 : body, i + size, type);
      }
      i += size;
    }
  };
  walk(0, buf.length, '');
  return found;
}
