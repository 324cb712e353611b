import { settings } from '../../config/settings';

// RSA encryption with PKCS#1 v1.5 padding (block type 2) over the exact UTF-8 bytes of
// the text, padding drawn from the platform's CSPRNG.

interface RsaPublicKey {
  readonly n: bigint;
  readonly e: bigint;
  /** Modulus length in bytes. */
  readonly k: number;
}

class DerReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** Reads one element and returns its tag and contents. */
  read(): { tag: number; body: Uint8Array } {
    const tag = this.byte();
    let length = this.byte();
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count === 0 || count > 4) throw new Error('RSA 公钥格式错误');
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.byte();
    }
    if (this.offset + length > this.bytes.length) throw new Error('RSA 公钥格式错误');
    const body = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return { tag, body };
  }

  expect(tag: number): Uint8Array {
    const element = this.read();
    if (element.tag !== tag) throw new Error('RSA 公钥格式错误');
    return element.body;
  }

  private byte(): number {
    const value = this.bytes[this.offset++];
    if (value === undefined) throw new Error('RSA 公钥格式错误');
    return value;
  }
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;

function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** Reads a PEM public key: SubjectPublicKeyInfo, or the bare RSAPublicKey form. */
function parsePublicKey(pem: string): RsaPublicKey {
  const base64 = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
  const der = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  let key = new DerReader(new DerReader(der).expect(SEQUENCE));
  const first = key.read();
  let modulus = first.body;
  if (first.tag === SEQUENCE) {
    // SubjectPublicKeyInfo: the algorithm, then the RSAPublicKey inside a bit string.
    const bits = key.expect(BIT_STRING);
    if (bits[0] !== 0) throw new Error('RSA 公钥格式错误');
    key = new DerReader(new DerReader(bits.subarray(1)).expect(SEQUENCE));
    modulus = key.expect(INTEGER);
  } else if (first.tag !== INTEGER) {
    throw new Error('RSA 公钥格式错误');
  }
  const n = toBigInt(modulus);
  const e = toBigInt(key.expect(INTEGER));
  if (n <= 0n || e <= 0n) throw new Error('RSA 公钥格式错误');
  return { n, e, k: Math.ceil(n.toString(16).length / 2) };
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  base %= modulus;
  while (exponent > 0n) {
    if (exponent & 1n) result = (result * base) % modulus;
    base = (base * base) % modulus;
    exponent >>= 1n;
  }
  return result;
}

function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  crypto.getRandomValues(out);
  for (let i = 0; i < count; i++) {
    // Redraw zeros; each byte stays uniform over 1..255.
    while (out[i] === 0) out[i] = crypto.getRandomValues(new Uint8Array(1))[0]!;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const keys = new Map<string, RsaPublicKey>();

function keyOf(pem: string): RsaPublicKey {
  let key = keys.get(pem);
  if (!key) {
    key = parsePublicKey(pem);
    keys.set(pem, key);
  }
  return key;
}

export const RsaUtil = {
  /** Base64 of one RSA block holding the text's UTF-8 bytes; throws when they do not fit. */
  encryptByPublicKey(text: string, pem: string = settings.rsaPublicKey): string {
    const key = keyOf(pem);
    const message = new TextEncoder().encode(text);
    const limit = key.k - 11;
    if (message.length > limit) {
      throw new RangeError(`密码过长，无法加密（最多 ${limit} 字节）`);
    }
    const block = new Uint8Array(key.k);
    block[1] = 0x02;
    block.set(nonZeroRandomBytes(key.k - 3 - message.length), 2);
    block.set(message, key.k - message.length);
    let c = modPow(toBigInt(block), key.e, key.n);
    const out = new Uint8Array(key.k);
    for (let i = key.k - 1; i >= 0; i--) {
      out[i] = Number(c & 0xffn);
      c >>= 8n;
    }
    return toBase64(out);
  },
};
