// The main window's bridge: the one thing the page may ask of the shell is to show its
// reminders, and the one thing it hears is which item's screen to open. The page stays
// sandboxed and isolated; nothing else of the host reaches it.
import { contextBridge, ipcRenderer } from 'electron';
import { OPEN_CHANNEL, REMINDERS_CHANNEL } from './reminders.js';

contextBridge.exposeInMainWorld('doskarDesktop', {
  notify: (batch: unknown) => ipcRenderer.send(REMINDERS_CHANNEL, batch),
  onOpen: (listener: (target: unknown) => void) => {
    ipcRenderer.on(OPEN_CHANNEL, (_event, target: unknown) => listener(target));
  },
});
