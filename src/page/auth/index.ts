// Sign-in: the login screen in place of the locked page, the logout button and the settings
// block of login and encryption.
import { defineSubsystem } from '../core/registry.js';
import { renderCredentialsBlock, resetCredentialsBlock } from './credentials.js';
import { renderLoginScreen, renderLogoutButton } from './login.js';

export const auth = defineSubsystem({
  id: 'auth',
  slots: {
    'login-screen': (username) => renderLoginScreen(username, ''),
    'topbar-actions': renderLogoutButton,
    'settings-credentials': renderCredentialsBlock,
  },
  reset: resetCredentialsBlock,
});
