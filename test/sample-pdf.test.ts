// The sample documents the page makes must be real PDF files: an independent reader opens
// them, and the documents store takes them as PDF.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { DEMO_DOCUMENTS } from '../src/page/sample/household.js';
import { demoPdfBase64, demoPdfText, pdfText } from '../src/page/sample/pdf.js';
import { python } from './helpers/python.js';
import { serversPerTest, tempDir } from './helpers/server.js';

// Walks the file the way a reader does: from startxref to the table, from each entry to its
// object, and the content stream by its stated length.
const CHECK = String.raw`
import re, sys
data = open(sys.argv[1], 'rb').read()
assert data.startswith(b'%PDF-1.4\n'), 'header'
m = re.search(rb'startxref\n(\d+)\n%%EOF\n$', data)
assert m, 'trailer end'
xref = int(m.group(1))
assert data[xref:].startswith(b'xref\n0 7\n0000000000 65535 f \n'), 'xref head'
entries = data[xref + len(b'xref\n0 7\n'):].split(b'trailer')[0]
assert len(entries) == 7 * 20, 'entries of 20 bytes'
for n in range(1, 7):
    entry = entries[n * 20:(n + 1) * 20]
    assert entry.endswith(b' 00000 n \n'), entry
    pos = int(entry[:10])
    assert data[pos:].startswith(b'%d 0 obj\n' % n), 'object %d at %d' % (n, pos)
    body = data[pos:data.index(b'endobj\n', pos)]
    if n == 4:
        length = int(re.search(rb'/Length (\d+)', body).group(1))
        start = body.index(b'stream\n') + len(b'stream\n')
        assert body[start + length:] == b'\nendstream\n', 'stream length'
assert b'/Root 1 0 R' in data and b'/Size 7' in data
assert max(data) < 128 and b'\r' not in data
print('ok')
`;

const servers = serversPerTest();
const dir = tempDir('doskar-pdf-');
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const hasPdftotext = spawnSync('pdftotext', ['-v']).error === undefined;

describe('sample PDF documents', () => {
  test('texts lose their marks and everything outside printable ASCII; backslashes and parentheses are escaped', () => {
    expect(pdfText('Záruční list – pračka (3 roky) \\ ok')).toBe('Zarucni list  pracka \\(3 roky\\) \\\\ ok');
  });

  test.each(DEMO_DOCUMENTS.map((d) => [d.filename, d] as const))('%s passes the structure check', (_name, doc) => {
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, Buffer.from(demoPdfBase64(doc.filename.replace(/\.pdf$/, ''), doc.lines), 'base64'));
    expect(python(CHECK, file).trim()).toBe('ok');
  });

  test.skipIf(!hasPdftotext)('pdftotext reads the title, the sample note and every line', () => {
    const doc = DEMO_DOCUMENTS[0]!;
    const file = path.join(dir, 'doc.pdf');
    writeFileSync(file, demoPdfText('Smlouva o hypotečním úvěru', doc.lines), 'latin1');
    const r = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    const text = r.stdout.replace(/\s+/g, ' ');
    expect(text).toContain('Smlouva o hypotecnim uveru');
    expect(text).toContain('vymyslena data');
    for (const line of doc.lines) expect(text).toContain(pdfText(line).replace(/\s+/g, ' '));
  });

  test('the documents store takes every sample file as a PDF and serves it back unchanged', async () => {
    const server = await servers.start();
    const client = server.client();
    for (const doc of DEMO_DOCUMENTS) {
      const dataBase64 = demoPdfBase64(doc.filename.replace(/\.pdf$/, ''), doc.lines);
      const up = await client.post('/api/documents', { categoryId: doc.categoryId, filename: doc.filename, mimeType: 'application/pdf', dataBase64 });
      expect(up.status, up.text).toBe(200);
      const file = await client.get(`/api/documents/${up.json.id}/file`);
      expect(file.status).toBe(200);
      expect(file.body.toString('base64')).toBe(dataBase64);
    }
  });
});
