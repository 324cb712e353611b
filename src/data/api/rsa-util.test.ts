/*
 * Encrypts with RsaUtil and decrypts with node-forge, so an independent implementation confirms
 * the format. The private key read from the server's config must pair with the public key RsaUtil
 * uses by default.
 */
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { RsaUtil } from './rsa-util';

const privateKey = forge.pki.privateKeyFromPem(
  readFileSync(new URL('../../../server/config/demo-rsa-private-key.pem', import.meta.url), 'utf8'),
);

/**
 * RAW leaves the padding in place, which lets a test look at the whole block.
 */
function rawBlock(cipher: string): Buffer {
  return Buffer.from(privateKey.decrypt(forge.util.decode64(cipher), 'RAW'), 'binary');
}

function decrypt(cipher: string): string {
  const bytes = privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
  return Buffer.from(bytes, 'binary').toString('utf8');
}

describe('RsaUtil.encryptByPublicKey', () => {
  it.each([
    ['ASCII', 'admin123'],
    ['spaces kept', '  pass word  '],
    ['Chinese', '密码'],
    ['outside the BMP', '密码😀'],
    ['empty', ''],
    ['exactly 53 bytes', 'a'.repeat(49) + '😀'],
  ])('round-trips %s through the demo private key', (_name, text) => {
    const cipher = RsaUtil.encryptByPublicKey(text);
    // 64 bytes encode to 88 Base64 characters, the last two being padding.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{86}==$/);
    expect(decrypt(cipher)).toBe(text);
  });

  it('pads with fresh non-zero random bytes (block type 2)', () => {
    const blocks = Array.from({ length: 20 }, () => rawBlock(RsaUtil.encryptByPublicKey('x')));
    for (const block of blocks) {
      expect(block.length).toBe(64);
      expect([block[0], block[1]]).toEqual([0, 2]);
      // The first zero after the block type ends the padding, so a zero inside it would shift
      // where the message starts.
      expect(block.subarray(2, 62).includes(0)).toBe(false);
      expect([block[62], block[63]]).toEqual([0, 'x'.charCodeAt(0)]);
    }
    // Equal texts must still give different blocks.
    expect(new Set(blocks.map((b) => b.toString('hex'))).size).toBe(blocks.length);
  });

  it('refuses a text of 54 UTF-8 bytes', () => {
    // 18 Chinese characters: 18 UTF-16 units but 54 bytes.
    expect(() => RsaUtil.encryptByPublicKey('密'.repeat(18))).toThrow(/53/);
    expect(() => RsaUtil.encryptByPublicKey('a'.repeat(54))).toThrow(RangeError);
  });

  it('reports a malformed key', () => {
    // AAAA decodes to three zero bytes, whose first tag is not a sequence.
    expect(() =>
      RsaUtil.encryptByPublicKey('x', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'),
    ).toThrow();
  });
});
