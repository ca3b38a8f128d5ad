// The block "Připomínky" of the budget settings, and the one offer to turn reminders on.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { todayISO } from '../core/helpers.js';
import { render } from '../core/render.js';
import { saveData } from '../core/saving.js';
import { state } from '../core/state.js';
import { askBrowserPermission, browserPermission, desktopBridge } from './notifier.js';
import { runReminders } from './run.js';
import {
  DEFAULT_DOC_LEAD_DAYS,
  hasPastMonthWithData,
  parseLeadDays,
  REMINDER_KINDS,
  reminderSettings,
  storeReminderSettings,
  type ReminderKind,
  type ReminderSettings,
} from './reminders.js';

const KIND_LABELS: Record<ReminderKind, string> = {
  payments: 'Pravidelné platby splatné dnes nebo zítra, dosud nezaplacené',
  annual: 'Roční platby splatné do 7 dní, dosud nezaplacené',
  documents: 'Konec platnosti dokumentů',
};

function change(update: (s: ReminderSettings) => ReminderSettings): void {
  const data = state.data;
  if (!data) return;
  storeReminderSettings(data, update(reminderSettings(data)));
  saveData();
  render();
}

/** Turning a kind on asks the browser for its permission within the user's click. */
async function switchOn(kinds: readonly ReminderKind[]): Promise<void> {
  change((s) => ({ ...s, ...Object.fromEntries(kinds.map((k) => [k, true])), asked: true }));
  if (!desktopBridge()) await askBrowserPermission();
  render();
  runReminders();
}

function toggleKind(kind: ReminderKind, on: boolean): void {
  if (on) void switchOn([kind]);
  else change((s) => ({ ...s, [kind]: false, asked: true }));
}

function setLeadDays(text: string): void {
  const days = parseLeadDays(text);
  change((s) => ({ ...s, docLeadDays: days.length ? days : [...DEFAULT_DOC_LEAD_DAYS] }));
  runReminders();
}

async function allowInBrowser(): Promise<void> {
  await askBrowserPermission();
  render();
  runReminders();
}

function permissionLine(): TemplateResult | typeof nothing {
  if (desktopBridge()) return nothing;
  switch (browserPermission()) {
    case 'granted':
      return html`<p class="reminder-permission">Oznámení jsou v tomto prohlížeči povolená.</p>`;
    case 'denied':
      return html`<p class="reminder-permission msg msg-error">⚠️ Prohlížeč oznámení této stránce zakázal; povolit je lze v nastavení stránky v prohlížeči.</p>`;
    case 'unsupported':
      return html`<p class="reminder-permission msg msg-error">⚠️ Tento prohlížeč oznámení nepodporuje.</p>`;
    default:
      return html`<p class="reminder-permission">
        Aplikace běží v prohlížeči: oznámení je třeba v prohlížeči povolit.
        <button type="button" class="btn" @click=${() => void allowInBrowser()}>Povolit oznámení</button>
      </p>`;
  }
}

export function renderRemindersBlock(): TemplateResult {
  const s = reminderSettings(state.data!);
  return html`<section class="settings-block reminders">
    <div class="block-head"><h2>Připomínky</h2></div>
    <div class="card">
      <p>Doskar upozorní oznámením systému na tomto počítači, při spuštění a pak každou hodinu, na každou věc jednou.</p>
      ${REMINDER_KINDS.map(
        (kind) => html`<label class="check">
          <input type="checkbox" data-kind=${kind} .checked=${live(s[kind])} @change=${(e: Event) => toggleKind(kind, (e.target as HTMLInputElement).checked)} />
          ${KIND_LABELS[kind]}
        </label>`,
      )}
      <label for="reminderLeadDays">Upozornit na konec platnosti dokumentu (kolik dní předem)</label>
      <input id="reminderLeadDays" type="text" inputmode="numeric" .value=${live(s.docLeadDays.join(', '))}
        @change=${(e: Event) => setLeadDays((e.target as HTMLInputElement).value)} />
      ${permissionLine()}
    </div>
  </section>`;
}

/** The offer, once, after the first month with data; sample data are no household's own. */
export function renderRemindersOffer(): TemplateResult | typeof nothing {
  const data = state.data;
  if (!data || data.ukazka) return nothing;
  const s = reminderSettings(data);
  if (s.asked || REMINDER_KINDS.some((k) => s[k]) || !hasPastMonthWithData(data, todayISO())) return nothing;
  return html`<div class="banner reminders-offer" role="region" aria-label="Připomínky">
    <p>Má vás Doskar upozorňovat na splatné platby a končící platnost dokumentů oznámením na tomto počítači?</p>
    <button type="button" class="btn btn-primary" @click=${() => void switchOn(REMINDER_KINDS)}>Zapnout připomínky</button>
    <button type="button" class="btn" @click=${() => change((x) => ({ ...x, asked: true }))}>Ne, děkuji</button>
  </div>`;
}
