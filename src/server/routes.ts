import {
  requireAccess,
  requireAccessForPasswordChange,
  getAccess,
  getAccessStatus,
  postAccessLock,
  postAccessPassword,
  postAccessUnlock,
  putAccess,
} from './access.js';
import { postCredentials, postLogin, postLogout, requireUnlocked } from './auth.js';
import { getData, getStatus, putData } from './data.js';
import type { Route } from './http.js';

const login = requireUnlocked;

// In the order of the endpoint index: the first route matching method and path wins.
export const ROUTES: Route[] = [
  { method: 'GET', pattern: '/api/status', guard: null, handler: getStatus },
  { method: 'POST', pattern: '/api/login', guard: null, handler: postLogin },
  { method: 'POST', pattern: '/api/logout', guard: null, handler: postLogout },
  { method: 'GET', pattern: '/api/data', guard: login, handler: getData },
  { method: 'PUT', pattern: '/api/data', guard: login, handler: putData },
  { method: 'POST', pattern: '/api/credentials', guard: login, handler: postCredentials },
  { method: 'GET', pattern: '/api/access/status', guard: login, handler: getAccessStatus },
  { method: 'POST', pattern: '/api/access/unlock', guard: login, handler: postAccessUnlock },
  { method: 'POST', pattern: '/api/access/lock', guard: login, handler: postAccessLock },
  { method: 'GET', pattern: '/api/access', guard: requireAccess, handler: getAccess },
  { method: 'PUT', pattern: '/api/access', guard: requireAccess, handler: putAccess },
  { method: 'POST', pattern: '/api/access/password', guard: requireAccessForPasswordChange, handler: postAccessPassword },
];

// The page's files. Only these names are ever served from the page's folder, so the
// database, the backups and the server's own files cannot be fetched.
export const PAGE_FILES = [
  'index.html',
  'prehledy.js',
  'doplnky.js',
  'ukazka.js',
  'app.js',
  'style.css',
  'manifest.webmanifest',
  'logo.svg',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
] as const;
