// Plugs the overviews' screens into the frame.
import { screens } from '../core/shell.js';
import { onLogout } from '../auth/login.js';
import { renderOvDruh, renderOvSearch, renderOvSummary, resetOvState } from './views.js';

screens['ov-summary'] = renderOvSummary;
screens['ov-druh'] = renderOvDruh;
screens['ov-search'] = renderOvSearch;
// The next user starts with the filters empty.
onLogout.push(resetOvState);
