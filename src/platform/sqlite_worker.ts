// Entry of the database worker: SQLite runs here, off the thread that draws the screens. The
// engine loads as the worker starts, before the first request arrives.
import { serveSqlRequests, type SqlPort } from './sqlite_core';
import { loadSqlJs } from './sqlite_loader';

serveSqlRequests(self as unknown as SqlPort, loadSqlJs, { early: true });
