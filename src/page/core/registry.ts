// The page's subsystem registry. A subsystem is one folder whose index.ts declares it with
// defineSubsystem; main.ts starts the page with the list of subsystems in the order that
// decides loading, alerts and every list slot. The contract itself (slot names and their
// signatures, dialog positions, screen ids) lives in subsystems.ts and tabs.ts.
import { init } from './boot.js';
import { setFrame } from './render.js';
import { renderFrame } from './shell.js';
import { installSubsystems, type Subsystem } from './subsystems.js';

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
  type ListSlot,
  type Renderable,
  type SingleSlot,
  type SlotName,
  type SlotSignatures,
  type Subsystem,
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
