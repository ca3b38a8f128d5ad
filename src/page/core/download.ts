// Offering a file made in memory as a download.

/** The link to a generated file is released after this, once the browser has taken it. */
export const DOWNLOAD_RELEASE_MS = 2000;

export function offerDownload(filename: string, content: Blob): void {
  const url = URL.createObjectURL(content);
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
}
