// Documents: for now the page's cache of links between documents and budget items.
import { defineSubsystem } from '../core/registry.js';
import { clearLinkMap } from './links.js';

export const documents = defineSubsystem({
  id: 'documents',
  reset: clearLinkMap,
});
