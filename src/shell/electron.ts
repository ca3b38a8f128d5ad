// The desktop shell on Electron: the one file that imports electron. Everything it decides is
// in the plain modules beside it.
import { app, BrowserWindow, dialog, Menu, screen, session, shell, type MenuItemConstructorOptions } from 'electron';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
// The version has one home, the package manifest; the bundle carries it in.
import manifest from '../../package.json' with { type: 'json' };
import { addBackupFromFile } from './add-backup.js';
import type { MessageBoxOptions, ShellHost } from './host.js';
import { aboutBox, contextMenuTemplate, menuTemplate, UNSAVED_CHANGES_BOX, type MenuEntry } from './menu.js';
import { decideNavigation, decideWindowOpen, DOCUMENT_WINDOW } from './navigation.js';
import { builtInLegacyDbPath, shellPaths } from './paths.js';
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
    webPreferences,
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

function fatal(err: unknown): void {
  dialog.showErrorBox('Doskar se nepodařilo spustit', fatalText(err));
  app.exit(1);
}

if (!app.requestSingleInstanceLock()) {
  app.quit();
} else {
  app.on('second-instance', () => {
    if (!mainWindow) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.show();
    mainWindow.focus();
  });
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
      createWindow(started.origin);
    } catch (err) {
      fatal(err);
    }
  }, fatal);
}
