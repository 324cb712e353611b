import forge from 'node-forge';
import { Refusal } from '../http/envelope';

/**
 * Decrypts the client's password blocks (RSA, PKCS#1 v1.5, Base64). Node 20 refuses
 * PKCS#1 v1.5 decryption in node:crypto, hence node-forge.
 */
export class PasswordDecrypter {
  private readonly key: forge.pki.rsa.PrivateKey;

  constructor(privateKeyPem: string) {
    this.key = forge.pki.privateKeyFromPem(privateKeyPem);
  }

  /** The UTF-8 text inside one encrypted block; refuses anything else in Chinese. */
  decrypt(base64: string): string {
    try {
      const block = forge.util.decode64(base64.trim());
      const bytes = this.key.decrypt(block, 'RSAES-PKCS1-V1_5');
      return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(bytes, 'binary'));
    } catch {
      throw new Refusal('密码解密失败，请刷新页面后重试');
    }
  }
}
