// The desktop shell on Electron: with the main window's bridge (preload.ts), the only file that
// imports electron. Everything it decides is in the plain modules beside it.
import { app, BrowserWindow, dialog, ipcMain, Menu, Notification, screen, session, shell, type MenuItemConstructorOptions } from 'electron';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// The version has one home, the package manifest; the bundle carries it in.
import manifest from '../../package.json' with { type: 'json' };
import { localDateISO } from '../common/dates.js';
import { useSqliteBinding } from '../server/db.js';
import { addBackupFromFile } from './add-backup.js';
import type { MessageBoxOptions, ShellHost } from './host.js';
import { aboutBox, contextMenuTemplate, menuTemplate, UNSAVED_CHANGES_BOX, type MenuEntry } from './menu.js';
import { guardDocumentWindow } from './document-window.js';
import { decideNavigation, decideWindowOpen, DOCUMENT_WINDOW } from './navigation.js';
import { builtInLegacyDbPath, shellPaths } from './paths.js';
import { createReminderCenter, OPEN_CHANNEL, REMINDERS_CHANNEL, type NotificationHost } from './reminders.js';
import { getJson } from './server-link.js';
import { fatalText, startBackend } from './start.js';
import { MIN_HEIGHT, MIN_WIDTH, mainWindowBounds, readWindowState, saveWindowState } from './window.js';

const ownDir = path.dirname(fileURLToPath(import.meta.url));
const APP_USER_MODEL_ID = 'cz.doskar.app';
const VERSION = manifest.version;

let mainWindow: BrowserWindow | null = null;

const parent = () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : undefined);

const host: ShellHost = {
  appDataDir: () => app.getPath('appData'),
  async messageBox(o: MessageBoxOptions) {
    const options = { ...o, noLink: true };
    const win = parent();
    const r = win ? await dialog.showMessageBox(win, options) : await dialog.showMessageBox(options);
    return r.response;
  },
  infoBox(o) {
    const win = parent();
    void (win ? dialog.showMessageBox(win, { ...o, noLink: true }) : dialog.showMessageBox({ ...o, noLink: true }));
  },
  errorBox: (title, text) => dialog.showErrorBox(title, text),
  async openFile(o) {
    const options = { title: o.title, filters: o.filters, properties: ['openFile' as const] };
    const win = parent();
    const r = win ? await dialog.showOpenDialog(win, options) : await dialog.showOpenDialog(options);
    return r.canceled ? null : (r.filePaths[0] ?? null);
  },
  openExternal: (url) => void shell.openExternal(url),
  openFolder: (dir) => void shell.openPath(dir),
  quit: () => app.quit(),
  exit: (code) => app.exit(code),
  workAreas: () => screen.getAllDisplays().map((d) => d.workArea),
};

const paths = shellPaths(process.env, host.appDataDir(), builtInLegacyDbPath(os.homedir(), process.platform));
app.setPath('userData', paths.userDataDir);
process.env.DOSKAR_DATA_DIR = paths.dataDir;
app.setAppUserModelId(APP_USER_MODEL_ID);
// The start command names the database module's build for Electron when it made one.
useSqliteBinding(process.env.DOSKAR_SQLITE_BINDING || null);

function toElectronMenu(entries: MenuEntry[]): MenuItemConstructorOptions[] {
  return entries.map((e) => {
    if ('type' in e) return { type: 'separator' };
    const item: MenuItemConstructorOptions = { label: e.label };
    if (e.role) item.role = e.role;
    if (e.click) item.click = e.click;
    if (e.enabled !== undefined) item.enabled = e.enabled;
    if (e.submenu) item.submenu = toElectronMenu(e.submenu);
    return item;
  });
}

const webPreferences = { sandbox: true, contextIsolation: true, nodeIntegration: false, spellcheck: false };

function createWindow(origin: string): void {
  const bounds = mainWindowBounds(readWindowState(paths.windowStateFile), host.workAreas());
  const win = new BrowserWindow({
    ...bounds,
    minWidth: MIN_WIDTH,
    minHeight: MIN_HEIGHT,
    title: 'Doskar',
    icon: path.join(ownDir, 'icon-512.png'),
    backgroundColor: '#f4f6f9',
    autoHideMenuBar: true,
    show: false,
    // Only the main window gets the bridge; document windows get none.
    webPreferences: { ...webPreferences, preload: path.join(ownDir, 'preload.cjs') },
  });
  mainWindow = win;
  const saved = readWindowState(paths.windowStateFile);
  win.once('ready-to-show', () => {
    if (saved.maximized) win.maximize();
    win.show();
  });
  win.on('close', () => saveWindowState(paths.windowStateFile, win));
  win.on('closed', () => {
    mainWindow = null;
  });
  const contents = win.webContents;
  // The page asks to stay while changes are not saved: the user decides.
  contents.on('will-prevent-unload', (event) => {
    const answer = dialog.showMessageBoxSync(win, { ...UNSAVED_CHANGES_BOX, noLink: true });
    if (answer === 1) event.preventDefault();
  });
  contents.setWindowOpenHandler(({ url }) => {
    const decision = decideWindowOpen(url, origin);
    if (decision.allow) {
      return {
        action: 'allow',
        overrideBrowserWindowOptions: { ...DOCUMENT_WINDOW, autoHideMenuBar: true, webPreferences },
      };
    }
    if (decision.openExternal) host.openExternal(decision.openExternal);
    return { action: 'deny' };
  });
  // A document window is held on the address it was opened with.
  contents.on('did-create-window', (child, details) => guardDocumentWindow(child.webContents, details.url, host));
  contents.on('will-navigate', (event, url) => {
    const decision = decideNavigation(url, origin);
    if (!decision.cancel) return;
    event.preventDefault();
    if (decision.openExternal) host.openExternal(decision.openExternal);
  });
  contents.on('context-menu', (_event, params) => {
    const template = contextMenuTemplate(params);
    if (template) Menu.buildFromTemplate(toElectronMenu(template)).popup({ window: win });
  });
  void win.loadURL(origin + '/');
}

function bringToFront(): void {
  if (!mainWindow) return;
  if (mainWindow.isMinimized()) mainWindow.restore();
  mainWindow.show();
  mainWindow.focus();
}

// Shown notifications are kept until clicked or closed, so that their click still arrives.
const notifications = new Set<Notification>();

const notificationHost: NotificationHost = {
  notify({ title, body }, onClick) {
    if (!Notification.isSupported()) return;
    const n = new Notification({ title, body, icon: path.join(ownDir, 'icon-512.png') });
    notifications.add(n);
    n.on('click', () => {
      notifications.delete(n);
      onClick();
    });
    n.on('close', () => notifications.delete(n));
    n.show();
  },
  showWindow: bringToFront,
  openInPage: (target) => mainWindow?.webContents.send(OPEN_CHANNEL, target),
};

/** The page hands over its reminders; the shell shows them, and looks hourly while locked. */
function startReminders(port: number, origin: string): void {
  const isLocked = async () => {
    try {
      const status = (await getJson(port, '/api/status')).body as { requiresAuth?: boolean; unlocked?: boolean } | null;
      return status?.requiresAuth === true && status.unlocked !== true;
    } catch {
      return true;
    }
  };
  const center = createReminderCenter(notificationHost, isLocked, () => localDateISO());
  ipcMain.on(REMINDERS_CHANNEL, (event, batch: unknown) => {
    // Only the main window's own page speaks on this channel.
    if (!mainWindow || event.sender !== mainWindow.webContents || !event.senderFrame?.url.startsWith(origin + '/')) return;
    void center.deliver(batch);
  });
  setInterval(() => void center.tick(), 60 * 60 * 1000);
}

function fatal(err: unknown): void {
  dialog.showErrorBox('Doskar se nepodařilo spustit', fatalText(err));
  app.exit(1);
}

if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', bringToFront);
  app.on('window-all-closed', () => app.quit());
  app.whenReady().then(async () => {
    try {
      session.defaultSession.setPermissionRequestHandler((_wc, _permission, callback) => callback(false));
      const started = await startBackend(host, paths, process.env, ownDir);
      if (!started) {
        app.quit();
        return;
      }
      const cookie = async () =>
        (await session.defaultSession.cookies.get({ url: started.origin })).map((c) => `${c.name}=${c.value}`).join('; ');
      const actions = {
        addBackupFromFile: () =>
          void addBackupFromFile({ host, port: started.port, cookie, reload: () => mainWindow?.webContents.reload() }),
        openDataFolder: () => host.openFolder(paths.dataDir),
        about: () => host.infoBox(aboutBox(VERSION, paths.dataDir)),
      };
      Menu.setApplicationMenu(Menu.buildFromTemplate(toElectronMenu(menuTemplate(actions, !app.isPackaged))));
      startReminders(started.port, started.origin);
      createWindow(started.origin);
    } catch (err) {
      fatal(err);
    }
  }, fatal);
}
