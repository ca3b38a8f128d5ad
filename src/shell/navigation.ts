// What the main window does with links and navigations: its own pages stay inside the app,
// outside web addresses go to the system browser, anything else goes nowhere.

export const DOCUMENT_WINDOW = { width: 1000, height: 820, title: 'Doskar — dokument' } as const;

export const isWebAddress = (url: string) => /^https?:\/\//i.test(url);
export const isOwnPage = (url: string, origin: string) => url.startsWith(origin + '/');

export type WindowOpenDecision = { allow: true } | { allow: false; openExternal: string | null };

export function decideWindowOpen(url: string, origin: string): WindowOpenDecision {
  if (isOwnPage(url, origin)) return { allow: true };
  return { allow: false, openExternal: isWebAddress(url) ? url : null };
}

export type NavigationDecision = { cancel: false } | { cancel: true; openExternal: string | null };

export function decideNavigation(url: string, origin: string): NavigationDecision {
  if (isOwnPage(url, origin)) return { cancel: false };
  return { cancel: true, openExternal: isWebAddress(url) ? url : null };
}
