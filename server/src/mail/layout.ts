import { escapeHtml, oneLine } from './text.js';

/** What a message says, as plain values; `render` turns it into the text and HTML parts. */
export interface MailContent {
  subject: string;
  /** Paragraphs before the table. */
  intro: string[];
  table?: { columns: string[]; rows: string[][] };
  /** Paragraphs after the table, e.g. the signature. */
  outro: string[];
}

export interface RenderedMail {
  subject: string;
  text: string;
  html: string;
}

const MAX_SUBJECT = 200;

const CELL = 'border:1px solid #d0d0d0;padding:6px 8px;text-align:left;vertical-align:top';

/**
 * Subject and table cells are one line each (a value cannot start a header or fake a row); the HTML
 * part escapes every value, so a name holding markup shows as the text it is.
 */
export function render(content: MailContent): RenderedMail {
  const subject = oneLine(content.subject).slice(0, MAX_SUBJECT);
  const columns = content.table?.columns ?? [];
  const rows = (content.table?.rows ?? []).map((row) => row.map(oneLine));

  const textRows = rows.map(
    (row, i) => `${i + 1}. ${row.map((cell, c) => `${columns[c]}: ${cell}`).join(' · ')}`,
  );
  const text = [...content.intro, ...(rows.length ? [textRows.join('\n')] : []), ...content.outro].join(
    '\n\n',
  );

  const paragraphs = (lines: string[]) =>
    lines.map((p) => `<p>${p.split('\n').map(escapeHtml).join('<br>')}</p>`).join('\n');
  const table = rows.length
    ? [
        '<table style="border-collapse:collapse;font-size:14px">',
        `<thead><tr>${columns.map((c) => `<th style="${CELL};background:#f2f7e6">${escapeHtml(c)}</th>`).join('')}</tr></thead>`,
        '<tbody>',
        ...rows.map(
          (row) => `<tr>${row.map((cell) => `<td style="${CELL}">${escapeHtml(cell)}</td>`).join('')}</tr>`,
        ),
        '</tbody>',
        '</table>',
      ].join('\n')
    : '';
  const html = [
    '<!doctype html>',
    '<html lang="es"><head><meta charset="utf-8"></head>',
    '<body style="font-family:Arial,Helvetica,sans-serif;font-size:14px;color:#1f1f1f">',
    paragraphs(content.intro),
    table,
    paragraphs(content.outro),
    '</body></html>',
  ]
    .filter(Boolean)
    .join('\n');
  return { subject, text: `${text}\n`, html };
}
