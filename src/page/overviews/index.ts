// The overviews: the year summary, the breakdown by kind, a year against the one before and
// the search across all months.
import { defineSubsystem } from '../core/registry.js';
import { renderOvDruh, renderOvSearch, renderOvSummary, resetOvState } from './views.js';
import { renderOvYoy } from './yoy-view.js';

export const overviews = defineSubsystem({
  id: 'overviews',
  screens: {
    'ov-summary': renderOvSummary,
    'ov-druh': renderOvDruh,
    'ov-yoy': renderOvYoy,
    'ov-search': renderOvSearch,
  },
  // The next user starts with the filters empty.
  reset: resetOvState,
});
