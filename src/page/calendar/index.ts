// Plugs the calendar's two screens and its note dialog into the frame.
import { onLogout } from '../auth/login.js';
import { registerDialog, screens } from '../core/shell.js';
import { forgetCalendarNoteModal } from './notes.js';
import { renderCalendarListTab, renderCalendarNoteModal, renderCalendarTab } from './views.js';

screens.calendar = renderCalendarTab;
screens['calendar-list'] = renderCalendarListTab;
registerDialog(40, renderCalendarNoteModal);
onLogout.push(forgetCalendarNoteModal);
