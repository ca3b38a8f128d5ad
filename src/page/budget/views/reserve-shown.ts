import { perChange } from '../../core/per-change.js';
import { computeReserveBalanceUpTo } from '../reserve.js';

/**
 * The reserve at the end of the displayed month as the screens show it: it walks every month
 * up to that one, so it is worked out once per change of the document. Operations ask
 * computeReserveBalanceUpTo itself, on the document as they are changing it.
 */
export const reserveShown = perChange(computeReserveBalanceUpTo);
