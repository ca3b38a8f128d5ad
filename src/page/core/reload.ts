// Reloading the page on purpose, after the document on the server was replaced: whatever is
// still unsaved belongs to the replaced document, so the page must not ask to stay.

let leaving = false;

export function leavingOnPurpose(): boolean {
  return leaving;
}

export function reloadPage(): void {
  leaving = true;
  location.reload();
}
