// The calendar: its two screens and its note dialog. The due items of other subsystems come
// through the slot "calendar-due-items".
import { defineSubsystem } from '../core/registry.js';
import { resetGridCursor } from './grid-focus.js';
import { renderCalendarListTab, renderCalendarNoteModal, renderCalendarTab } from './views.js';

export const calendar = defineSubsystem({
  id: 'calendar',
  screens: {
    calendar: renderCalendarTab,
    'calendar-list': renderCalendarListTab,
  },
  dialogs: { 'calendar-note': renderCalendarNoteModal },
  reset: resetGridCursor,
});
