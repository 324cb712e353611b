/**
 * The printable label sheet of the demo data: for every asset of one account set, its
 * name and number with a QR code (the asset number) and a Code 128 (the barcode), grouped
 * by location, so the scanner can be tried with a phone on real paper.
 */
import type { Db } from '../db';
import { code128Svg, qrSvg } from './barcode-shapes';

/**
 * `locationName` is null when the asset has no location or its location is not found in the same
 * tenant.
 */
interface LabelRow {
  readonly assetNo: string;
  readonly assetName: string;
  readonly barcode: string;
  readonly locationName: string | null;
}

/**
 * One pass over the text, so the ampersand of an inserted entity is not escaped again: `A&B`
 * becomes `A&amp;B`.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * An asset with an empty barcode gets a label with the QR code alone. The SVGs go in unescaped
 * because they are markup and hold only drawn shapes, not the encoded text; every text from the
 * row is escaped.
 */
function label(row: LabelRow): string {
  const barcode =
    row.barcode === ''
      ? ''
      : `<div class="bars">${code128Svg(row.barcode, 40)}<span>${escapeHtml(row.barcode)}</span></div>`;
  return `<article class="label">
<div class="qr">${qrSvg(row.assetNo, 96)}</div>
<div class="text"><strong>${escapeHtml(row.assetName)}</strong><span>${escapeHtml(row.assetNo)}</span>${barcode}</div>
</article>`;
}

/**
 * The break rules matter on paper: a label is not split across pages, and a heading stays with the
 * labels that follow it.
 */
const STYLE = `
body { margin: 16px; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1a2330; }
h1 { font-size: 20px; margin: 0 0 4px; }
p.note { margin: 0 0 16px; color: #5a6472; font-size: 13px; }
h2 { font-size: 15px; margin: 20px 0 8px; break-after: avoid; }
.sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 8px; }
.label { display: flex; gap: 10px; align-items: center; padding: 8px; border: 1px dashed #b8bfc8; break-inside: avoid; }
.qr svg { display: block; }
.text { display: flex; flex-direction: column; gap: 2px; min-width: 0; font-size: 12px; }
.text strong { font-size: 14px; }
.bars { display: flex; flex-direction: column; align-items: flex-start; margin-top: 4px; }
.bars svg { display: block; max-width: 100%; }
@media print { body { margin: 8mm; } p.note { display: none; } }
`;

/** The sheet of the account set `tenantCode`, or undefined when there is no such set. */
export function labelsPage(db: Db, tenantCode: string): string | undefined {
  // Codes are matched in upper case after trimming, so ` lc ` finds `LC`.
  const tenant = db
    .prepare('SELECT id, name FROM sys_tenant WHERE code = ?')
    .get(tenantCode.trim().toUpperCase()) as { id: number; name: string } | undefined;
  if (!tenant) return undefined;
  // The LEFT JOIN keeps assets without a location. SQLite sorts NULL first, so these lead the
  // sheet, and `a.id` settles ties to keep the order stable.
  const rows = db
    .prepare(
      `SELECT a.asset_no AS assetNo, a.asset_name AS assetName, a.barcode,
              l.full_name AS locationName
         FROM asset a LEFT JOIN asset_location l ON l.id = a.location_id AND l.tenant_id = a.tenant_id
        WHERE a.tenant_id = ?
        ORDER BY l.sort, a.sort, a.id`,
    )
    .all(tenant.id) as LabelRow[];
  // A Map keeps insertion order, so sections appear in the order of the query. Grouping goes by
  // name: locations with the same full name share one section, even when their rows are not
  // adjacent.
  const groups = new Map<string, LabelRow[]>();
  for (const row of rows) {
    const key = row.locationName ?? '未分配位置';
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const sections = [...groups]
    .map(
      ([location, items]) =>
        `<section><h2>${escapeHtml(location)}</h2><div class="sheet">${items.map(label).join('\n')}</div></section>`,
    )
    .join('\n');
  // The style sheet is inserted as it stands, since entities are not decoded inside a style
  // element and escaped quotes would break the font names.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>资产标签 · ${escapeHtml(tenant.name)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>资产标签 · ${escapeHtml(tenant.name)}</h1>
<p class="note">共 ${rows.length} 件。用浏览器的打印功能打印本页，贴到对应位置后即可在 App 的盘点房间或资产列表中扫码。</p>
${sections}
</body>
</html>`;
}
