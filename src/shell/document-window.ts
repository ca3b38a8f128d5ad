// A window that shows one document stays on that document. A PDF can carry links and scripts of
// its author; none of them may take the window elsewhere, open further windows or reach the app's
// own pages. A web address from the document is offered to the system browser, and opened only
// when the user agrees.
import type { ShellHost } from './host.js';
import { isWebAddress } from './navigation.js';

/** The address without its fragment: a jump within the document stays on the document. */
const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

export const isSameDocument = (url: string, documentUrl: string) => withoutFragment(url) === withoutFragment(documentUrl);

export type DocumentNavigation = { allow: true } | { allow: false; offer: string | null };

/** What a document window does with a navigation or a new window to `url`. */
export function decideDocumentNavigation(url: string, documentUrl: string): DocumentNavigation {
  if (isSameDocument(url, documentUrl)) return { allow: true };
  return { allow: false, offer: isWebAddress(url) ? url : null };
}

export const OPEN_LINK_BOX = (url: string) => ({
  type: 'question' as const,
  title: 'Odkaz z dokumentu',
  message: 'Dokument chce otevřít odkaz v prohlížeči. Otevřít ho?',
  detail: url,
  buttons: ['Otevřít v prohlížeči', 'Neotevírat'],
  defaultId: 1,
  cancelId: 1,
});

/** The built-in PDF viewer: the frames it loads inside the document window. */
const PDF_VIEWER = 'chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/';

/** A frame inside the document: the viewer's own frames load, others follow the window's rule. */
export function decideDocumentFrame(url: string, documentUrl: string): DocumentNavigation {
  if (url === 'about:blank' || url.startsWith(PDF_VIEWER)) return { allow: true };
  return decideDocumentNavigation(url, documentUrl);
}

interface NavigationEvent {
  url?: string;
  isMainFrame?: boolean;
  preventDefault(): void;
}

/** The parts of a window's web contents that the guard uses; electron.ts hands in the real one. */
export interface DocumentContents {
  on(event: 'will-navigate' | 'will-redirect' | 'will-frame-navigate', listener: (event: NavigationEvent, url?: string) => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
}

/**
 * Holds a document window on its document. Every other address is refused; a web address is
 * offered to the user, and the refusal never waits for the answer.
 */
export function guardDocumentWindow(contents: DocumentContents, documentUrl: string, host: Pick<ShellHost, 'messageBox' | 'openExternal'>): void {
  const offer = (url: string) => {
    void host.messageBox(OPEN_LINK_BOX(url)).then(
      (answer) => {
        if (answer === 0) host.openExternal(url);
      },
      () => undefined,
    );
  };
  const refused = (decision: DocumentNavigation): boolean => {
    if (decision.allow) return false;
    if (decision.offer) offer(decision.offer);
    return true;
  };
  // The older events pass the address as their second argument, the newer one on the event.
  const target = (event: NavigationEvent, url?: string) => url ?? event.url ?? '';
  const onNavigate = (event: NavigationEvent, url?: string) => {
    if (refused(decideDocumentNavigation(target(event, url), documentUrl))) event.preventDefault();
  };
  contents.on('will-navigate', onNavigate);
  contents.on('will-redirect', onNavigate);
  contents.on('will-frame-navigate', (event, url) => {
    // The main frame is will-navigate's; asking twice for one link would be one box too many.
    if (event.isMainFrame !== false) return;
    if (refused(decideDocumentFrame(target(event, url), documentUrl))) event.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    refused(decideDocumentNavigation(url, documentUrl));
    return { action: 'deny' };
  });
}
