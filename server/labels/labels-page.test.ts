/*
 * Checks the seeded barcodes and the printable label page against the asset rows read straight
 * from the database. The tests only read, so they share one app that is started once.
 */
import type { DemoApp } from '../app';
import { testApp } from '../test-support';

let app: DemoApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

function assetsOf(code: string) {
  return app.db
    .prepare(
      `SELECT a.asset_no AS assetNo, a.barcode FROM asset a
         JOIN sys_tenant t ON t.id = a.tenant_id WHERE t.code = ?`,
    )
    .all(code) as { assetNo: string; barcode: string }[];
}

/** Whether the last digit of a 13-digit code is its EAN-13 check digit. */
function validEan13(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  // Digits weigh 1 and 3 in turn from the left. For 1234567890128 the sum is 26 + 3 * 22 = 92, and
  // 10 - 2 gives the check digit 8. The outer modulo below turns 10 into 0 when the sum ends in 0.
  const sum = [...code.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10 === Number(code[12]);
}

describe('the label sheet', () => {
  it('gives every seeded asset a barcode that scans as EAN-13', () => {
    for (const code of ['DEMO', 'LC']) {
      const assets = assetsOf(code);
      expect(assets.length).toBeGreaterThan(0);
      // Comparing the failing assets with an empty list makes a failure name them.
      expect(assets.filter((a) => !validEan13(a.barcode))).toEqual([]);
      // One code, one asset: within an account set no two share a barcode.
      expect(new Set(assets.map((a) => a.barcode)).size).toBe(assets.length);
    }
  });

  it('prints each asset of the asked account set once, with both codes, and nothing of another', async () => {
    // The lower-case code also covers the upper-casing in `labelsPage`.
    const res = await app.inject({ method: 'GET', url: '/__demo/labels?tenant=lc' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const own = assetsOf('LC');
    // The first piece is the page before any label, so it is dropped.
    const labels = res.body.split('<article class="label">').slice(1);
    expect(labels).toHaveLength(own.length);
    for (const { assetNo, barcode } of own) {
      // An asset without a label falls back to empty text and fails the next check.
      const label = labels.find((l) => l.includes(`<span>${assetNo}</span>`)) ?? '';
      expect(label.match(/<svg /g)).toHaveLength(2);
      expect(label).toContain(`<span>${barcode}</span>`);
    }
    const foreign = assetsOf('DEMO')[0]?.assetNo ?? '';
    expect(res.body).not.toContain(`<span>${foreign}</span>`);
  });

  it('defaults to the DEMO account set and refuses an unknown one', async () => {
    const demo = await app.inject({ method: 'GET', url: '/__demo/labels' });
    // Splitting at n labels gives n + 1 pieces.
    expect(demo.body.split('<article class="label">')).toHaveLength(assetsOf('DEMO').length + 1);
    const missing = await app.inject({ method: 'GET', url: '/__demo/labels?tenant=NOPE' });
    expect(missing.statusCode).toBe(404);
  });
});
