// The page's subsystem registry. A subsystem is one folder whose index.ts declares it with
// defineSubsystem; main.ts starts the page with the list of subsystems in the order that
// decides loading, alerts and every list slot. The contract itself (slot names and their
// signatures, dialog positions, screen ids) lives in subsystems.ts and tabs.ts.
import type { AppData } from '../../common/app-data.js';
import { init } from './boot.js';
import { render, setFrame } from './render.js';
import { saveData } from './saving.js';
import { renderFrame } from './shell.js';
import { state } from './state.js';
import { installSubsystems, loadSubsystems, resetPage, type Subsystem } from './subsystems.js';

export {
  DIALOG_POSITIONS,
  dialogViews,
  resetPage,
  screenFor,
  slot,
  slotFillers,
  type Alert,
  type DialogPosition,
  type DueItem,
  type InvoiceTarget,
  type ListSlot,
  type Renderable,
  type SingleSlot,
  type SlotName,
  type SlotSignatures,
  type Subsystem,
  type VaultView,
  type View,
} from './subsystems.js';
export { dialogState, pageSet, toggleIn, type DialogState } from './page-state.js';
export type { DataMainTabId, MainTabId, ScreenId, ScreenPrefix, SubTab } from './tabs.js';

/** Declares a subsystem; the declaration is checked against the others when the page starts. */
export function defineSubsystem<const S extends Subsystem>(subsystem: S): S {
  return subsystem;
}

/**
 * Starts the page with its subsystems in order. A duplicate declaration throws before
 * anything is shown, naming both subsystems.
 */
export function startPage(subsystems: readonly Subsystem[]): Promise<void> {
  installSubsystems(subsystems);
  setFrame(renderFrame);
  return init();
}

/**
 * Puts another document in place of the user's in the page (a loaded JSON backup, the
 * emptied or the sample document): everything open for the previous one is forgotten, the
 * new one is saved, the subsystems load their caches again, and the frame is rendered.
 */
export async function replaceDocument(next: AppData): Promise<void> {
  resetPage();
  state.data = next;
  saveData();
  await loadSubsystems();
  render();
}
