// An area of the backend is a folder of operation families registered together under /prod-api.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../settings';

export interface RouteOptions {
  db: Database.Database;
  settings: ServerSettings;
}

/** Registers a family's handlers on the API plugin it is given. */
export type Operations = (app: FastifyInstance, opts: RouteOptions) => Promise<void>;

export function area(...families: Operations[]): Operations {
  return async (app, opts) => {
    for (const family of families) await family(app, opts);
  };
}
