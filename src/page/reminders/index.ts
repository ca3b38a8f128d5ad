// Reminders: what is due, as notifications of the system (through the desktop shell) or of
// the browser; the settings block and the one offer to turn them on.
import { defineSubsystem } from '../core/registry.js';
import { startReminders } from './run.js';
import { renderRemindersBlock, renderRemindersOffer } from './view.js';

export const reminders = defineSubsystem({
  id: 'reminders',
  slots: {
    'settings-reminders': renderRemindersBlock,
    banner: renderRemindersOffer,
  },
  // Each start after a login begins the hourly round anew. A round finds nothing while no
  // document is loaded, and reads whichever document is in place, so a logout or a replaced
  // document needs nothing reset here.
  afterBoot: startReminders,
});
