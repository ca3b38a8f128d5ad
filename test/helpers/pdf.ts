// PDFs made by a PDF writer (pdf-lib) for the tests and the benchmark. The text is set in
// DejaVu Sans Mono, embedded as a subset: the standard fonts' encoding has no Czech letters.
import fontkit from '@pdf-lib/fontkit';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, rgb } from 'pdf-lib';
import { pdfFromObjects } from '../../src/page/sample/pdf.js';

const FONT_NAME = 'DejaVuSansMono.ttf';
let font: Buffer | null = null;

// Beside this file in the sources; the benchmark's bundle lives elsewhere and is run from the
// project's folder.
function fontBytes(): Buffer {
  if (!font) {
    const beside = fileURLToPath(new URL(`../fixtures/fonts/${FONT_NAME}`, import.meta.url));
    font = readFileSync(existsSync(beside) ? beside : path.resolve('test/fixtures/fonts', FONT_NAME));
  }
  return font;
}

/** A PDF with the given lines on each page. */
export async function textPdf(pages: readonly (readonly string[])[]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes(), { subset: true });
  for (const lines of pages) {
    const page = doc.addPage([595, 842]);
    lines.forEach((line, i) => page.drawText(line, { x: 40, y: 800 - i * 16, size: 10, font }));
  }
  return Buffer.from(await doc.save());
}

/** A PDF whose only page is a drawing, as a scan without a text layer is to a reader. */
export async function pdfWithoutText(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]).drawRectangle({ x: 50, y: 50, width: 300, height: 200, color: rgb(0.2, 0.4, 0.8) });
  return Buffer.from(await doc.save());
}

/** The head of a PDF followed by bytes of no PDF structure. */
export function damagedPdf(): Buffer {
  return Buffer.concat([Buffer.from('%PDF-1.7\n', 'latin1'), Buffer.alloc(4000, 0x5a)]);
}

const WORDS = (
  'smlouva pojištění domácnosti výpovědní lhůta činí dva měsíce pojistník pojistitel plnění škoda událost příloha ' +
  'článek odstavec ujednání zvláštní nájemní byt záruka reklamace faktura splátka úrok banka účet zálohy elektřina ' +
  'plyn voda dodavatel odběratel období vyúčtování přeplatek nedoplatek sankce penále podpis datum razítko'
).split(' ');

/** Lines of Czech-looking words, the same for the same seed. */
export function wordLines(seed: number, lines: number, width = 70): string[] {
  let s = seed % 2147483647 || 1;
  const next = () => (s = (s * 16807) % 2147483647);
  const out: string[] = [];
  for (let l = 0; l < lines; l++) {
    let line = '';
    while (line.length < width) line += WORDS[next() % WORDS.length] + ' ';
    out.push(line.trim());
  }
  return out;
}

/** A PDF in the shape a writer gives it, objects numbered from 1, with its cross-reference table. */
function rawPdf(objects: readonly string[], trailer: string): Buffer {
  return Buffer.from(pdfFromObjects(objects, trailer), 'latin1');
}

const PAGE_OBJECTS = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] >>'];

/**
 * A PDF under the standard security handler whose user password is not empty: the check
 * value /U does not come out of the empty password, so a reader has to ask for one.
 */
export function passwordPdf(): Buffer {
  const hex = (byte: number) => `<${byte.toString(16).padStart(2, '0').repeat(32)}>`;
  return rawPdf([...PAGE_OBJECTS, `<< /Filter /Standard /V 1 /R 2 /O ${hex(0x5a)} /U ${hex(0xa5)} /P -4 >>`], '/Encrypt 4 0 R /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>]');
}

/** A PDF whose page carries an array nested `depth` deep. */
export function nestedPdf(depth: number): Buffer {
  const objects = [...PAGE_OBJECTS];
  objects[2] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100] /Deep ${'['.repeat(depth)}${']'.repeat(depth)} >>`;
  return rawPdf(objects, '');
}
