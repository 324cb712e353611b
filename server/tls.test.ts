import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type DemoApp } from './app';
import { testConfig } from './config.ts';
import { demoCertificate } from './tls';

let dir: string;
let app: DemoApp;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'demo-tls-'));
  app = await buildApp(testConfig({ https: true, tlsDir: dir }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

function getH2(pathname: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    session.on('error', reject);
    const req = session.request({ ':path': pathname });
    let status = 0;
    let body = '';
    req.on('response', (headers) => (status = Number(headers[':status'])));
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      session.close();
      resolve({ status, body });
    });
    req.on('error', reject);
  });
}

function getH1(pathname: string): Promise<{ status: number; protocol: string }> {
  return new Promise((resolve, reject) => {
    https
      .get({ host: '127.0.0.1', port, path: pathname, rejectUnauthorized: false }, (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, protocol: `HTTP/${res.httpVersion}` }),
        );
      })
      .on('error', reject);
  });
}

describe('HTTPS with HTTP/2', () => {
  it('answers the API over HTTP/2 and still over HTTP/1.1 on the same port', async () => {
    const h2 = await getH2('/dev-api/captcha/image');
    expect(h2.status).toBe(200);
    expect(JSON.parse(h2.body)).toMatchObject({ code: 200 });
    expect(await getH1('/dev-api/captcha/image')).toEqual({ status: 200, protocol: 'HTTP/1.1' });
  });

  it('keeps its certificate between starts and serves it for 127.0.0.1', () => {
    const first = demoCertificate(dir);
    expect(demoCertificate(dir)).toEqual(first);
    expect(new X509Certificate(first.cert).subjectAltName).toContain('IP Address:127.0.0.1');
    const other = mkdtempSync(path.join(tmpdir(), 'demo-tls-'));
    try {
      expect(demoCertificate(other).cert).not.toBe(first.cert);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
