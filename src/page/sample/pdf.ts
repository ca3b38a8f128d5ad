// The one-page PDF of a sample document. Written by hand so that the page needs no PDF
// library: six objects, a cross-reference table with exact byte positions, and only plain
// ASCII text in the two standard fonts every reader has.

/** Plain ASCII for a PDF string: letters without their marks, nothing outside space to tilde. */
export function pdfText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

export const DEMO_PDF_NOTE = 'Ukazkovy dokument aplikace Doskar - vymyslena data, nejde o skutecny doklad.';

function textLine(font: 'F1' | 'F2', size: number, y: number, text: string): string {
  return `BT /${font} ${size} Tf 60 ${y} Td (${text}) Tj ET`;
}

/** The PDF file as text; every character is one byte. */
export function demoPdfText(title: string, lines: readonly string[]): string {
  const content = [
    textLine('F2', 20, 770, pdfText(title)),
    textLine('F1', 10, 744, pdfText(DEMO_PDF_NOTE)),
    ...lines.map((line, i) => textLine('F1', 12, 710 - 20 * i, pdfText(line))),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ];
  return pdfFromObjects(objects);
}

/**
 * A PDF file as text from its objects, numbered from 1 in their order, with a cross-reference
 * table of their exact byte positions; `trailer` adds entries to the trailer (an /Encrypt, an /ID).
 */
export function pdfFromObjects(objects: readonly string[], trailer = ''): string {
  let file = '%PDF-1.4\n';
  const positions: number[] = [];
  objects.forEach((body, i) => {
    positions.push(file.length);
    file += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const p of positions) file += `${String(p).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer ? `${trailer} ` : ''}>>\nstartxref\n${xref}\n%%EOF\n`;
  return file;
}

/** The sample document as base64, as the documents store takes uploads. */
export function demoPdfBase64(title: string, lines: readonly string[]): string {
  return btoa(demoPdfText(title, lines));
}
