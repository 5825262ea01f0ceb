// Entry of the database worker: SQLite runs here, off the thread that draws the screens.
import { serveSqlRequests, type SqlPort } from './sqlite_core';
import { loadSqlJs } from './sqlite_loader';

// The engine loads as the worker starts, before the first request arrives.
loadSqlJs().catch(() => undefined);
serveSqlRequests(self as unknown as SqlPort, loadSqlJs);
