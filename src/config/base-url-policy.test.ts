/*
 * Checks which server addresses a build may use, by whether a refusal sentence comes back and
 * which one.
 */
import { describe, expect, it } from 'vitest';
import { baseUrlRefusal } from './base-url-policy';

describe('baseUrlRefusal', () => {
  it.each([
    'https://assets.example.cn/dev-api/',
    'https://10.0.0.8:8443/dev-api/',
    'http://127.0.0.1:4173/dev-api/',
    'http://localhost:8080/dev-api/',
    'http://[::1]:4173/dev-api/',
  ])('accepts %s', (url) => {
    expect(baseUrlRefusal(url)).toBeUndefined();
  });

  // The address without a scheme does not parse, so it gets the "invalid" sentence instead of the
  // https one.
  it.each([
    ['http://assets.example.cn/dev-api/', '服务器地址必须使用 https'],
    ['http://192.168.1.20:4173/dev-api/', '服务器地址必须使用 https'],
    // A host that merely starts like a loopback address is still remote.
    ['http://127.0.0.1.example.cn/dev-api/', '服务器地址必须使用 https'],
    ['http://localhost.example.cn/dev-api/', '服务器地址必须使用 https'],
    ['ftp://assets.example.cn/', '服务器地址必须使用 https'],
    ['assets.example.cn/dev-api/', '服务器地址无效'],
  ])('refuses %s', (url, sentence) => {
    expect(baseUrlRefusal(url)).toContain(sentence);
  });

  it('refuses a phone build whose server is its own packaged origin', () => {
    expect(baseUrlRefusal('https://localhost/dev-api/', 'https://localhost')).toContain(
      '安装包未设置服务器地址',
    );
    expect(baseUrlRefusal('capacitor://localhost/dev-api/', 'capacitor://localhost')).toContain(
      '安装包未设置服务器地址',
    );
    expect(
      baseUrlRefusal('https://assets.example.cn/dev-api/', 'https://localhost'),
    ).toBeUndefined();
  });
});
