import { readFileSync, writeFileSync } from 'node:fs';
import type { Rect } from './host.js';

export interface WindowState {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  maximized?: boolean;
}

export const MIN_WIDTH = 900;
export const MIN_HEIGHT = 600;

export function readWindowState(file: string): WindowState {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Whether saved coordinates lie on some display, with margins so the title bar can be reached. */
export function boundsVisible(state: WindowState, workAreas: Rect[]): boolean {
  const { x, y } = state;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return false;
  return workAreas.some((a) => x + 100 > a.x && x < a.x + a.width - 100 && y >= a.y - 10 && y < a.y + a.height - 100);
}

/** Size and position of the main window from its saved state. */
export function mainWindowBounds(state: WindowState, workAreas: Rect[]): { width: number; height: number; x?: number; y?: number } {
  const width = Math.max(MIN_WIDTH, typeof state.width === 'number' && state.width ? state.width : 1280);
  const height = Math.max(MIN_HEIGHT, typeof state.height === 'number' && state.height ? state.height : 860);
  return boundsVisible(state, workAreas) ? { width, height, x: state.x, y: state.y } : { width, height };
}

export interface WindowLike {
  isDestroyed(): boolean;
  isMaximized(): boolean;
  getBounds(): Rect;
  getNormalBounds(): Rect;
}

/** Writes the window's normal bounds; a failure to write is of no consequence. */
export function saveWindowState(file: string, win: WindowLike | null): void {
  if (!win || win.isDestroyed()) return;
  const maximized = win.isMaximized();
  const b = maximized ? win.getNormalBounds() : win.getBounds();
  try {
    writeFileSync(file, JSON.stringify({ x: b.x, y: b.y, width: b.width, height: b.height, maximized }));
  } catch {
    // ignored
  }
}
