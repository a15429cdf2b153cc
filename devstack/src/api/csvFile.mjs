// @ts-check
// Exports are CSV files with a Content-Disposition that carries the name in both forms, the
// plain one for old clients and the extended (RFC 6266) one that wins where it is read.

function cell(value) {
  const text = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function toCsv(header, rows) {
  return [header, ...rows].map((row) => row.map(cell).join(',')).join('\r\n') + '\r\n';
}

/**
 * The header for a download named `fileName`. The extended value may hold only RFC 8187's
 * attr-chars raw; encodeURIComponent leaves ' ( ) * as they are, and a raw apostrophe ends the
 * charset part of the value for a reader, so those are encoded too.
 */
export function contentDisposition(fileName) {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const extended = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${extended}`;
}

export function sendCsv(reply, fileName, csv) {
  return reply
    .code(200)
    .header('Content-Type', 'text/csv; charset=utf-8')
    .header('Content-Disposition', contentDisposition(fileName))
    .send(Buffer.from(`\ufeff${csv}`, 'utf8'));
}
