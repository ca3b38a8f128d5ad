// The login screen that replaces the page while the server is locked, and logging out.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { bootAfterAuth, init } from '../core/boot.js';
import { fetchJSON, jsonBody, RequestError } from '../core/api.js';
import { renderPage } from '../core/render.js';
import { resetPage } from '../core/registry.js';
import { savesSettled } from '../core/saving.js';
import { authState, state } from '../core/state.js';
import { SAVE_WAIT_MS, waitAtMost } from '../core/wait.js';

let loginBusy = false;

export function renderLoginScreen(prefillUsername: string, errorMsg: string): void {
  renderPage(html`<main class="login-screen">
    <form class="card login-card" @submit=${onSubmit} novalidate>
      <div class="brand"><img src="logo.svg" alt="" width="40" height="40" /><h1>Doskar</h1></div>
      <p>Aplikace je uzamčená. Zadejte přihlašovací údaje.</p>
      ${errorMsg ? html`<p class="msg msg-error" role="alert">⚠️ ${errorMsg}</p>` : nothing}
      <label for="loginUsername">Uživatelské jméno</label>
      <input id="loginUsername" name="username" type="text" autocomplete="username" .value=${live(prefillUsername)} />
      <label for="loginPassword">Heslo</label>
      <input id="loginPassword" name="password" type="password" autocomplete="off" .value=${live('')} />
      <button type="submit" class="btn btn-primary btn-block">Přihlásit se</button>
    </form>
  </main>`);
  const focus = document.getElementById(prefillUsername ? 'loginPassword' : 'loginUsername') as HTMLInputElement | null;
  focus?.focus();
}

function onSubmit(e: Event): void {
  e.preventDefault();
  void attemptLogin();
}

export async function attemptLogin(): Promise<void> {
  if (loginBusy) return;
  const username = (document.getElementById('loginUsername') as HTMLInputElement).value;
  const password = (document.getElementById('loginPassword') as HTMLInputElement).value;
  loginBusy = true;
  try {
    await fetchJSON('/api/login', jsonBody('POST', { username, password }));
    await bootAfterAuth();
  } catch (err) {
    const body = err instanceof RequestError ? (err.body as { error?: unknown } | null) : null;
    const message = typeof body?.error === 'string' && body.error ? body.error : 'Přihlášení se nezdařilo.';
    renderLoginScreen(username, message);
  } finally {
    loginBusy = false;
  }
}

export async function logout(): Promise<void> {
  // The last changes are written while the server still takes them; a save that hangs
  // does not hold the logout up for more than a few seconds.
  await waitAtMost(savesSettled(), SAVE_WAIT_MS);
  try {
    await fetch('/api/logout', { method: 'POST', credentials: 'same-origin' });
  } catch {
    // The page forgets its data all the same.
  }
  state.data = null;
  resetPage();
  await init();
}

/** The top bar's logout button, shown while login is enabled. */
export function renderLogoutButton(): TemplateResult | typeof nothing {
  if (!authState.requiresAuth) return nothing;
  return html`<button type="button" class="btn logout" @click=${() => void logout()}>🔒 Odhlásit (${authState.username ?? ''})</button>`;
}
