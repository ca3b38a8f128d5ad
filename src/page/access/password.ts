// The vault's own password from the security block: setting, changing and turning it off,
// with the block's one-time message.
import { fetchJSON, jsonBody } from '../core/api.js';
import { newPasswordProblem } from '../core/passwords.js';
import { render } from '../core/render.js';
import { currentAutoLockMinutes, noteAccessActivity } from './idle.js';
import { loadAccessData } from './load.js';
import { accessState } from './state.js';
import { errorMessage } from '../core/api.js';

export interface AccessMessage {
  type: 'error' | 'success';
  text: string;
}

let settingsMessage: AccessMessage | null = null;

export function takeAccessSettingsMessage(): AccessMessage | null {
  const m = settingsMessage;
  settingsMessage = null;
  return m;
}

export function forgetAccessSettingsMessage(): void {
  settingsMessage = null;
}

function adoptPasswordAnswer(answer: { requiresPassword?: unknown }): void {
  accessState.requiresPassword = Boolean(answer.requiresPassword);
  accessState.unlocked = true;
  noteAccessActivity();
}

/**
 * Sets or changes the vault password from the two settings fields. Both fields empty while
 * the vault has a password is a removal, which goes through its own confirmation.
 */
export async function saveAccessPassword(password: string, confirmation: string): Promise<void> {
  const problem = newPasswordProblem(password, confirmation);
  if (problem) {
    settingsMessage = { type: 'error', text: problem };
    render();
    return;
  }
  if (password === '' && accessState.requiresPassword) return disableAccessPassword();
  try {
    adoptPasswordAnswer(
      await fetchJSON('/api/access/password', jsonBody('POST', { password, autoLockMinutes: currentAutoLockMinutes() })),
    );
    if (!accessState.loaded) await loadAccessData();
    settingsMessage = {
      type: 'success',
      text: password
        ? 'Heslo sekce Přístupy bylo nastaveno a obsah je nyní šifrován tímto heslem.'
        : 'Heslo sekce bylo uloženo.',
    };
  } catch (err) {
    settingsMessage = { type: 'error', text: `Uložení se nepodařilo: ${errorMessage(err)}` };
  }
  render();
}

export async function disableAccessPassword(): Promise<void> {
  if (
    !confirm(
      'Opravdu vypnout zamykání sekce Přístupy? Obsah přestane být šifrovaný samostatným heslem a při přepnutí do sekce se už nebude vyžadovat zadání hesla.',
    )
  ) {
    return;
  }
  try {
    adoptPasswordAnswer(await fetchJSON('/api/access/password', jsonBody('POST', { password: '' })));
    settingsMessage = { type: 'success', text: 'Zamykání sekce Přístupy bylo vypnuto.' };
  } catch (err) {
    settingsMessage = { type: 'error', text: `Nepodařilo se vypnout zamykání: ${errorMessage(err)}` };
  }
  render();
}
