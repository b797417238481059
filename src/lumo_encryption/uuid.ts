/**
 * Version-1 UUIDs (RFC 4122) from a process-wide generator. Only the device id uses them, so the random source
 * need not be cryptographic.
 */

/** Random bytes for the generator. */
export class UuidUtil {
  private static _random: (() => number) | undefined;

  /** 16 random bytes, each drawn from the shared generator. */
  static mathRNG(): Uint8Array {
    UuidUtil._random ??= Math.random;
    const out = new Uint8Array(16);
    for (let i = 0; i < 16; i++) out[i] = Math.floor(UuidUtil._random() * 256) & 0xff;
    return out;
  }

  /** Tests: use another uniform source in [0, 1). */
  static useRandom(random: (() => number) | undefined): void {
    UuidUtil._random = random;
  }
}

interface UuidState {
  seedBytes?: Uint8Array;
  node?: Uint8Array;
  clockSeq?: number;
  mSecs: number;
  nSecs: number;
  hasInitV1: boolean;
}

const GREGORIAN_OFFSET_MS = 12219292800000;

const freshState = (): UuidState => ({ mSecs: 0, nSecs: 0, hasInitV1: false });

export class Uuid {
  /** Shared by every Uuid object for the life of the process. */
  private static _state: UuidState = freshState();
  private static _byteToHex: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
  /** The clock, in whole milliseconds since 1970 (tests replace it). */
  static now: () => number = () => Date.now();

  /** Tests: start the generator over. */
  static resetState(): void {
    Uuid._state = freshState();
  }

  private initV1(): void {
    const s = Uuid._state;
    if (s.hasInitV1) return;
    const r = UuidUtil.mathRNG();
    s.seedBytes ??= r;
    s.node ??= Uint8Array.of(r[0] | 0x01, r[1], r[2], r[3], r[4], r[5]);
    s.clockSeq ??= ((r[6] << 8) | r[7]) & 0x3ffff;
    s.mSecs = 0;
    s.nSecs = 0;
    s.hasInitV1 = true;
  }

  /** A version-1 UUID text: 8-4-4-4-12 lower-case hexadecimal digits. */
  v1(): string {
    this.initV1();
    const s = Uuid._state;
    let clockSeq = s.clockSeq!;
    let mSecs = Math.floor(Uuid.now());
    let nSecs = s.nSecs + 1;
    const dt = mSecs - s.mSecs + (nSecs - s.nSecs) / 10000;
    if (dt < 0) clockSeq = (clockSeq + 1) & 0x3fff;
    if (dt < 0 || mSecs > s.mSecs) nSecs = 0;
    if (nSecs >= 10000) throw new Error("uuid.v1(): Can't create more than 10M uuids/sec");
    s.mSecs = mSecs;
    s.nSecs = nSecs;
    s.clockSeq = clockSeq;

    mSecs += GREGORIAN_OFFSET_MS;
    const b = new Uint8Array(16);
    // Low 28 bits of the time (ToInt32 keeps the low 32 bits first), in 100-ns steps.
    const tl = ((mSecs & 0xfffffff) * 10000 + nSecs) % 0x100000000;
    b[0] = (tl >>> 24) & 0xff;
    b[1] = (tl >>> 16) & 0xff;
    b[2] = (tl >>> 8) & 0xff;
    b[3] = tl & 0xff;
    const tmh = Math.floor((mSecs / 0x100000000) * 10000) & 0xfffffff;
    b[4] = (tmh >>> 8) & 0xff;
    b[5] = tmh & 0xff;
    b[6] = ((tmh >>> 24) & 0x0f) | 0x10;
    b[7] = (tmh >>> 16) & 0xff;
    b[8] = ((clockSeq & 0x3f00) >>> 8) | 0x80;
    b[9] = clockSeq & 0xff;
    b.set(s.node!, 10);
    return this.unparse(b);
  }

  /** The UUID text of 16 bytes. */
  unparse(buffer: ArrayLike<number>): string {
    if (buffer.length !== 16) throw new Error('The provided buffer needs to have a length of 16.');
    const h = Uuid._byteToHex;
    let out = '';
    for (let i = 0; i < 16; i++) {
      out += h[buffer[i] & 0xff];
      if (i === 3 || i === 5 || i === 7 || i === 9) out += '-';
    }
    return out;
  }
}
