import {
  requireAccess,
  requireAccessForPasswordChange,
  getAccess,
  getAccessStatus,
  postAccessLock,
  postAccessPassword,
  postAccessUnlock,
  putAccess,
  putAccessAutoLock,
} from './access.js';
import { getBackupZip, postRestoreZip } from './archive.js';
import { postCredentials, postLogin, postLogout, requireUnlocked } from './auth.js';
import { getBackupAuto, postBackupRestore, postBackupRun, putBackupAuto } from './backups.js';
import { getData, getStatus, putData } from './data.js';
import {
  createLink,
  deleteDocument,
  deleteLink,
  downloadDocument,
  listDocuments,
  listLinkDates,
  listLinks,
  patchDocument,
  setLinkDate,
  uploadDocument,
} from './documents.js';
import type { Route } from './router.js';

const login = requireUnlocked;

// In the order of the endpoint index: the first route matching method and path wins.
export const ROUTES: Route[] = [
  { method: 'GET', pattern: '/api/status', guard: null, handler: getStatus },
  { method: 'POST', pattern: '/api/login', guard: null, handler: postLogin },
  { method: 'POST', pattern: '/api/logout', guard: null, handler: postLogout },
  { method: 'GET', pattern: '/api/data', guard: login, handler: getData },
  { method: 'PUT', pattern: '/api/data', guard: login, handler: putData },
  { method: 'GET', pattern: '/api/backup/auto', guard: login, handler: getBackupAuto },
  { method: 'PUT', pattern: '/api/backup/auto', guard: login, handler: putBackupAuto },
  { method: 'POST', pattern: '/api/backup/auto/restore', guard: login, handler: postBackupRestore },
  { method: 'POST', pattern: '/api/backup/auto/run', guard: login, handler: postBackupRun },
  { method: 'POST', pattern: '/api/credentials', guard: login, handler: postCredentials },
  { method: 'GET', pattern: '/api/access/status', guard: login, handler: getAccessStatus },
  { method: 'POST', pattern: '/api/access/unlock', guard: login, handler: postAccessUnlock },
  { method: 'POST', pattern: '/api/access/lock', guard: login, handler: postAccessLock },
  { method: 'GET', pattern: '/api/access', guard: requireAccess, handler: getAccess },
  { method: 'PUT', pattern: '/api/access', guard: requireAccess, handler: putAccess },
  { method: 'PUT', pattern: '/api/access/auto-lock', guard: requireAccess, handler: putAccessAutoLock },
  { method: 'POST', pattern: '/api/access/password', guard: requireAccessForPasswordChange, handler: postAccessPassword },
  { method: 'GET', pattern: '/api/documents', guard: login, handler: listDocuments },
  { method: 'POST', pattern: '/api/documents', guard: login, handler: uploadDocument },
  { method: 'PATCH', pattern: '/api/documents/:id', guard: login, handler: patchDocument },
  { method: 'GET', pattern: '/api/documents/:id/file', guard: login, handler: downloadDocument },
  { method: 'DELETE', pattern: '/api/documents/:id', guard: login, handler: deleteDocument },
  { method: 'GET', pattern: '/api/document-links', guard: login, handler: listLinks },
  { method: 'POST', pattern: '/api/document-links', guard: login, handler: createLink },
  { method: 'GET', pattern: '/api/document-links/dates', guard: login, handler: listLinkDates },
  { method: 'PUT', pattern: '/api/document-links/:documentId/:entityType/:entityId', guard: login, handler: setLinkDate },
  { method: 'DELETE', pattern: '/api/document-links/:documentId/:entityType/:entityId', guard: login, handler: deleteLink },
  { method: 'GET', pattern: '/api/backup/zip', guard: login, handler: getBackupZip },
  { method: 'POST', pattern: '/api/restore/zip', guard: login, handler: postRestoreZip },
];

// The page's files. Only these names are ever served from the page's folder, so the
// database, the backups and the server's own files cannot be fetched.
export const PAGE_FILES = [
  'index.html',
  'app.js',
  'charts.js',
  'style.css',
  'manifest.webmanifest',
  'logo.svg',
  'icon-192.png',
  'icon-512.png',
  'icon-maskable-512.png',
  // loaded only when an invoice is read for its payment code
  'qr-reader.js',
  'pdf.js',
  'pdf.worker.js',
  'pdf.renderer.js',
] as const;
