// The one-time message of the settings screen: shown by its next rendering, then cleared.

export interface PageMessage {
  type: 'error' | 'success' | 'ok';
  text: string;
}

let settingsMessage: PageMessage | null = null;

export function setSettingsMessage(type: PageMessage['type'], text: string): void {
  settingsMessage = { type, text };
}

/** The message, taken: the next rendering shows none. */
export function takeSettingsMessage(): PageMessage | null {
  const m = settingsMessage;
  settingsMessage = null;
  return m;
}
