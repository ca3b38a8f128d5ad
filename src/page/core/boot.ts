// Start-up: the server's status decides between the login screen and the application.
import { html } from 'lit-html';
import { isEmptyDocument, withDefaults } from '../../common/app-data.js';
import { askAhead, fetchJSON, forgetAskedAhead } from './api.js';
import { render, renderPage } from './render.js';
import { loadDataFromServer, reportDocumentProblem, saveData } from './saving.js';
import { authState, diagnostic, state } from './state.js';
import { loadSubsystems, runAfterBoot, slot, subsystemLoadRequests } from './subsystems.js';

export const LEGACY_STORAGE_KEY = 'rozpocetAppData_v1';

interface Status {
  requiresAuth: boolean;
  unlocked: boolean;
  username: string | null;
}

function renderMessageCard(text: string): void {
  renderPage(html`<main class="page-card"><div class="card" role="alert">${text}</div></main>`);
}

export async function init(): Promise<void> {
  let status: Status;
  try {
    status = await fetchJSON<Status>('/api/status');
  } catch {
    renderMessageCard('Nepodařilo se spojit se serverem aplikace. Zkontrolujte, že běží (server).');
    return;
  }
  authState.requiresAuth = Boolean(status.requiresAuth);
  authState.username = status.username ?? null;
  if (status.requiresAuth && !status.unlocked) {
    slot('login-screen')?.(status.username ?? '');
    return;
  }
  try {
    await bootAfterAuth();
  } catch (err) {
    diagnostic('Start aplikace selhal', err);
    renderMessageCard(`Data aplikace se nepodařilo načíst (${err instanceof Error ? err.message : err}). Zkuste stránku obnovit.`);
  }
}

/** Loads everything the application shows and renders it. */
export async function bootAfterAuth(): Promise<void> {
  askAhead(subsystemLoadRequests());
  try {
    state.data = await loadDataFromServer();
    takeOverBrowserData();
    await loadSubsystems();
  } finally {
    forgetAskedAhead();
  }
  render();
  runAfterBoot();
}

/** Moves the data of the earliest, browser-only version into the database, once. */
export function takeOverBrowserData(): void {
  try {
    const stored = localStorage.getItem(LEGACY_STORAGE_KEY);
    if (stored === null) return;
    if (isEmptyDocument(state.data)) {
      state.data = withDefaults(JSON.parse(stored), reportDocumentProblem);
      saveData();
      alert(
        'V tomto prohlížeči byla nalezena starší data (úložiště prohlížeče localStorage) a byla automaticky naimportována do nové databáze.',
      );
    }
    localStorage.removeItem(LEGACY_STORAGE_KEY);
  } catch (err) {
    diagnostic('Migrace starých dat selhala', err);
  }
}
