// Sample data: the offer after start, the loading window, the banner above every screen and
// the first block of the settings.
import { defineSubsystem } from '../core/registry.js';
import { maybeOfferDemo } from './demo.js';
import { renderDemoBanner, renderDemoSettingsBlock, renderUkazkaModal } from './views.js';

export const sample = defineSubsystem({
  id: 'sample',
  dialogs: { 'sample-offer': renderUkazkaModal },
  slots: {
    banner: renderDemoBanner,
    'settings-sample': renderDemoSettingsBlock,
  },
  // A clear ends with a reload; the one path carries its message to the settings screen.
  afterBoot: maybeOfferDemo,
});
