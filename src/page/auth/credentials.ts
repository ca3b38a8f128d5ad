// The settings block "Přihlašování a šifrování": enabling, changing and disabling login.
import { html, type TemplateResult } from 'lit-html';
import { errorMessage, fetchJSON, jsonBody } from '../core/api.js';
import { storedValue } from '../core/directives.js';
import { newPasswordProblem } from '../core/passwords.js';
import { render } from '../core/render.js';
import { setDataRev } from '../core/saving.js';
import { setSettingsMessage } from '../core/settings-message.js';
import { authState } from '../core/state.js';

interface CredentialsAnswer {
  requiresAuth: boolean;
  username: string | null;
  rev?: string;
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The user name as typed and not saved yet: kept over renderings (a refusal keeps it to be
 * corrected), dropped once saved, so that the field then shows the name the server keeps.
 */
let typedUsername: string | null = null;

/** Forgets what was typed (logout, a replaced document). */
export function resetCredentialsBlock(): void {
  typedUsername = null;
}

function adopt(answer: CredentialsAnswer): void {
  authState.requiresAuth = Boolean(answer.requiresAuth);
  authState.username = answer.username ?? null;
  // The server rewrote the document: without its revision the next save would be a conflict.
  if (typeof answer.rev === 'string') setDataRev(answer.rev);
}


export async function saveCredentials(): Promise<void> {
  const username = value('credUsername').trim();
  const password = value('credPassword');
  const confirmation = value('credPassword2');
  const fail = (text: string) => {
    setSettingsMessage('error', text);
    render();
  };
  const problem = newPasswordProblem(password, confirmation, username === '' ? 'Zadejte uživatelské jméno.' : null);
  if (problem) return fail(problem);
  // Turning login off is a decision of its own, with its question, not a side effect of
  // saving a user name with empty fields.
  if (password === '' && authState.requiresAuth) return disableCredentials();
  try {
    adopt(await fetchJSON<CredentialsAnswer>('/api/credentials', jsonBody('POST', { username, password })));
    typedUsername = null;
    setSettingsMessage(
      'success',
      password ? 'Přihlašování bylo zapnuto a data v databázi jsou nyní šifrována tímto heslem.' : 'Přihlašovací údaje byly uloženy.',
    );
  } catch (err) {
    setSettingsMessage('error', `Uložení se nepodařilo: ${errorMessage(err)}`);
  }
  for (const id of ['credPassword', 'credPassword2']) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el) el.value = '';
  }
  render();
}

export async function disableCredentials(): Promise<void> {
  if (
    !confirm(
      'Opravdu vypnout přihlašování? Data v databázi přestanou být šifrovaná a při spuštění aplikace se už nebude vyžadovat přihlášení.',
    )
  ) {
    return;
  }
  try {
    adopt(await fetchJSON<CredentialsAnswer>('/api/credentials', jsonBody('POST', { username: '', password: '' })));
    typedUsername = null;
    setSettingsMessage('success', 'Přihlašování bylo vypnuto.');
  } catch (err) {
    setSettingsMessage('error', `Nepodařilo se vypnout přihlašování: ${errorMessage(err)}`);
  }
  render();
}

export function renderCredentialsBlock(): TemplateResult {
  const on = authState.requiresAuth;
  return html`<section class="settings-block credentials">
    <h2>Přihlašování a šifrování</h2>
    <div class="card">
      <p>${on
        ? html`Přihlašování je <strong>zapnuté</strong> (uživatel: ${authState.username ?? ''}). Data v lokální databázi jsou šifrována tímto heslem (AES-256-GCM).`
        : html`Přihlašování je <strong>vypnuté</strong> — aplikace se po spuštění otevře rovnou bez přihlášení a data v databázi nejsou šifrována.`}</p>
      <div class="fields">
        <label>Uživatelské jméno <input id="credUsername" type="text" autocomplete="username" ${storedValue(typedUsername ?? authState.username)}
          @input=${(e: Event) => (typedUsername = (e.target as HTMLInputElement).value)} /></label>
        <label>Nové heslo <input id="credPassword" type="password" autocomplete="new-password" placeholder="ponechte prázdné = bez přihlašování" /></label>
        <label>Potvrzení hesla <input id="credPassword2" type="password" autocomplete="new-password" /></label>
      </div>
      <div class="actions">
        <button type="button" class="btn btn-primary" @click=${() => void saveCredentials()}>Uložit přihlašovací údaje</button>
        ${on ? html`<button type="button" class="btn btn-danger" @click=${() => void disableCredentials()}>Vypnout přihlašování</button>` : ''}
      </div>
      <p class="small">Heslo se nikde neukládá v čitelné podobě — zároveň slouží jako šifrovací klíč databáze. Pokud ho zapomenete, data <strong>nejde obnovit</strong> (žádná zadní vrátka). Proto si dělejte i pravidelné zálohy (záložka Zálohování).</p>
    </div>
  </section>`;
}
