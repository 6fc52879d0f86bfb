/**
 * Served files: seeded and uploaded pictures ("/files/upload/<id>.jpg" and "<id>_thumb.jpg") and the
 * document templates ("/files/templates/<id>.pdf"), with single byte ranges (206 + Content-Range) so a
 * download can resume.
 */
import type { RawReply, Sandbox } from '../sandbox';
import { TEMPLATE_GROUPS, type TemplateFixture } from '../seed';
import { FILES_PREFIX, installWorld, world } from '../world';

/**
 * Keyed by template id and held for the life of the module, so `sandbox.reset()` doesn't clear it.
 * A template whose title changes under the same id would still get the first PDF built.
 */
const pdfCache = new Map<number, Buffer>();

/**
 * Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash: "Form (A)"
 * becomes "Form \(A\)". Unescaped, a lone ")" would end the title early and break the page
 * content.
 */
function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page A4 form with the template's title, a table of blank fields and a signature line. */
export function templatePdf(template: TemplateFixture): Buffer {
  const cached = pdfCache.get(template.id);
  if (cached) return cached;
  const ops: string[] = [];
  ops.push('BT /F1 22 Tf 60 770 Td (' + pdfText(template.printedTitle) + ') Tj ET');
  ops.push(`BT /F1 10 Tf 60 748 Td (Chenglan Service Partner Platform - Form No. ${String(template.id).padStart(4, '0')}) Tj ET`);
  ops.push('0.6 w');
  // PDF coordinates grow upwards, so rows step down by 26 from 710. Row 24 lies at 112, the loop
  // leaves y at 86, and the signature line lands at 72, still on the page.
  let y = 710;
  for (let row = 1; row <= 24; row++) {
    ops.push(`BT /F1 11 Tf 60 ${y + 6} Td (Item ${row}) Tj ET`);
    ops.push(`140 ${y} m 535 ${y} l S`);
    y -= 26;
  }
  ops.push(`BT /F1 11 Tf 60 ${y - 10} Td (Signature / Date) Tj ET`);
  ops.push(`170 ${y - 14} m 535 ${y - 14} l S`);
  const content = ops.join('\n');
  // Position decides the object number: the first item becomes object 1. References such as "2 0
  // R" and "5 0 R" depend on this order, so inserting an object means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // The offset has to be taken before the object is appended. The header is 9 bytes long, so
    // object 1 starts at 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why there is padding and a space
  // before the newline: offset 9 becomes "0000000009 00000 n ".
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  // Must be the encoding used to measure the lengths and offsets above; with another one, a
  // character outside ASCII would shift them.
  const bytes = Buffer.from(body, 'latin1');
  pdfCache.set(template.id, bytes);
  return bytes;
}

export function templateById(id: number): TemplateFixture | undefined {
  for (const group of TEMPLATE_GROUPS) {
    const found = group.pdf.find((t) => t.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The whole file (200), one byte range of it (206 + Content-Range) for "bytes=a-", "bytes=a-b" or
 * "bytes=-n", or 416 when the range starts at or after the end.
 */
export function rangeReply(bytes: Buffer, mime: string, rangeHeader: string | undefined): RawReply {
  const size = bytes.length;
  const common = { 'Content-Type': mime, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
  // Only a single range is recognised. A list such as "bytes=0-1,5-6", or another unit, doesn't
  // match and gets the whole file with 200.
  const match = rangeHeader ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return { raw: true, status: 200, headers: { ...common, 'Content-Length': String(size) }, body: bytes };
  }
  let start: number;
  let end: number;
  if (match[1] === '') {
    // For 1000 bytes, "bytes=-200" gives 800 to 999. A suffix longer than the file starts at 0,
    // and a suffix of 0 starts at the end and so gets 416.
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An end past the file is clamped: "bytes=900-5000" on 1000 bytes gives 900 to 999.
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || end < start) {
    return { raw: true, status: 416, headers: { ...common, 'Content-Range': `bytes */${size}` }, body: '' };
  }
  // `end` is inclusive in the header but exclusive for `subarray`, hence the + 1. The slice shares
  // memory with the file or the cached PDF, so it must not be modified.
  const slice = bytes.subarray(start, end + 1);
  return {
    raw: true,
    status: 206,
    headers: { ...common, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(slice.length) },
    body: slice,
  };
}

const TEMPLATE_CUT_KEY = 'files.templateCut';
const TEMPLATE_RANGES_KEY = 'files.templateRanges';

/** Cuts the next transfer of the template after the given number of bytes (once). */
export function cutNextTemplate(sandbox: Sandbox, id: number, bytes: number): void {
  // There is one slot, so a second call replaces a cut still pending, even one for another
  // template.
  sandbox.state.set(TEMPLATE_CUT_KEY, { id, bytes });
}

/** The range header of every template request ("" without one), in order. */
export function templateRanges(sandbox: Sandbox): { id: number; range: string }[] {
  // Copies the list so that later requests don't grow an array a test already holds.
  return [...((sandbox.state.get(TEMPLATE_RANGES_KEY) as { id: number; range: string }[] | undefined) ?? [])];
}

const notFound = (): RawReply => ({ raw: true, status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not Found' });

export function install(sandbox: Sandbox): void {
  installWorld(sandbox);
  sandbox.resetState.push((sb) => {
    sb.state.delete(TEMPLATE_CUT_KEY);
    sb.state.delete(TEMPLATE_RANGES_KEY);
  });
  sandbox.files(FILES_PREFIX, (req, s) => {
    // HEAD follows the same path as GET, so a HEAD for a template is also recorded and can use up
    // a pending cut.
    if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
    const upload = /^\/files\/upload\/(\d+)(_thumb)?\.jpg$/.exec(req.path);
    if (upload) {
      // The `_thumb` part is accepted but not looked at further: both addresses return the same
      // stored bytes.
      const file = world(s).files.get(Number(upload[1]));
      return file ? rangeReply(file.bytes, file.mime, req.headers.range) : notFound();
    }
    const pdf = /^\/files\/templates\/(\d+)\.pdf$/.exec(req.path);
    if (pdf) {
      const template = templateById(Number(pdf[1]));
      if (!template) return notFound();
      const ranges = (s.state.get(TEMPLATE_RANGES_KEY) as { id: number; range: string }[] | undefined) ?? [];
      // Recorded before the reply is built, so requests that end in 416 or are cut short are
      // listed too.
      ranges.push({ id: template.id, range: req.headers.range ?? '' });
      s.state.set(TEMPLATE_RANGES_KEY, ranges);
      const reply = rangeReply(templatePdf(template), 'application/pdf', req.headers.range);
      const cut = s.state.get(TEMPLATE_CUT_KEY) as { id: number; bytes: number } | undefined;
      // A 416 leaves the cut pending. It is removed when used, so after a cut at 500 bytes the
      // resuming "bytes=500-" request runs to the end.
      if (cut?.id === template.id && reply.status < 300) {
        s.state.delete(TEMPLATE_CUT_KEY);
        return { ...reply, cutAfter: cut.bytes };
      }
      return reply;
    }
    return notFound();
  });
}
