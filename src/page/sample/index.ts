// Sample data: the offer after start, the loading window, the banner above every screen and
// the first block of the settings.
import { defineSubsystem } from '../core/registry.js';
import { takeClearedMessage } from './clear.js';
import { maybeOfferDemo } from './demo.js';
import { renderDemoBanner, renderDemoSettingsBlock, renderUkazkaModal } from './views.js';

/** This start follows a clear. */
let cleared = false;

export const sample = defineSubsystem({
  id: 'sample',
  dialogs: { 'sample-offer': renderUkazkaModal },
  slots: {
    banner: renderDemoBanner,
    'settings-sample': renderDemoSettingsBlock,
  },
  // Before the first rendering, which shows the message.
  async load() {
    cleared = takeClearedMessage();
  },
  afterBoot() {
    // A clear ends with a reload, which may keep the scroll position of the page before it.
    if (cleared) window.scrollTo(0, 0);
    cleared = false;
    maybeOfferDemo();
  },
});
