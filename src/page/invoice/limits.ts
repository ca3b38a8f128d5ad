// Bounds of reading a payment code from a file that came from outside. A file is an invoice,
// a bill or a photo of a slip: a few pages, a few megapixels. Past these bounds the reading
// stops with a reason rather than hold the page or its memory.

/** The largest file read at all; the documents' own upload limit is the same. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** Pages of a PDF searched for a code, from the first; an invoice carries it on its first page or two. */
export const MAX_PAGES = 10;
/** A PDF page is drawn at this resolution: a code of 15 mm still reads at 150 dpi. */
export const PAGE_DPI = 150;
/** The pixels a drawn page or a picture is read at; a larger page or photo is scaled down to it. */
export const MAX_READ_PIXELS = 6_000_000;
/** The longest side drawn: canvases of browsers end at 16 384 or 32 767 pixels. */
export const MAX_READ_SIDE = 16_384;
/** A picture of more pixels than this is refused before it is decoded at all. */
export const MAX_IMAGE_PIXELS = 80_000_000;
/** A reading that takes longer than this stops (a PDF made to keep its reader busy). */
export const READ_TIME_LIMIT_MS = 60_000;

export const NO_CODE_MESSAGE = 'V dokladu není QR Platba.';
export const FILE_TYPE_MESSAGE = 'QR Platbu lze hledat jen v PDF nebo v obrázku JPG, PNG či WebP.';
export const FILE_SIZE_MESSAGE = 'Doklad je příliš velký (max. 20 MB).';
export const PDF_DAMAGED_MESSAGE = 'Doklad se nepodařilo přečíst: PDF je poškozené nebo neúplné.';
export const PDF_PASSWORD_MESSAGE = 'Doklad je chráněný heslem, QR Platbu v něm nelze hledat.';
export const IMAGE_DAMAGED_MESSAGE = 'Obrázek se nepodařilo přečíst: soubor je poškozený nebo to není obrázek.';
export const TIME_LIMIT_MESSAGE = 'Čtení dokladu trvalo příliš dlouho a bylo zastaveno.';
export const READER_FAILED_MESSAGE = 'Čtečku QR kódů se nepodařilo spustit.';

export function imageTooLargeMessage(pixels: number): string {
  return `Obrázek je příliš velký (${Math.round(pixels / 1e6)} Mpx, nejvýš ${MAX_IMAGE_PIXELS / 1e6} Mpx).`;
}

/** The no-code answer of a PDF of which only the first pages were searched. */
export function noCodeInPagesMessage(searched: number, total: number): string {
  return searched < total ? `${NO_CODE_MESSAGE} Prohledáno prvních ${searched} stran z ${total}.` : NO_CODE_MESSAGE;
}

/** The scale that draws a page of this size (in points) at the page resolution, within the pixel bound. */
export function pageScale(widthPt: number, heightPt: number): number {
  return (PAGE_DPI / 72) * shrink((widthPt * PAGE_DPI) / 72, (heightPt * PAGE_DPI) / 72);
}

/** The factor (at most 1) that brings a picture within the pixel and side bounds. */
function shrink(width: number, height: number): number {
  return Math.min(1, Math.sqrt(MAX_READ_PIXELS / (width * height)), MAX_READ_SIDE / Math.max(width, height));
}

/** The size a picture is read at: as it is, or scaled down to the pixel bound. */
export function readSize(width: number, height: number): { width: number; height: number } {
  const f = shrink(width, height);
  if (f === 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * f)), height: Math.max(1, Math.floor(height * f)) };
}
