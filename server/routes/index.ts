import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ServerSettings } from '../settings';
import core from './core';
import files from './files';
import workorders from './workorders';
import approvals from './approvals';
import customers from './customers';
import workorderPlans from './workorders-plans';

export interface RouteOptions {
  db: Database.Database;
  settings: ServerSettings;
}

/** The backend's operations, all under /prod-api. */
export default async function routes(app: FastifyInstance, opts: RouteOptions) {
  for (const plugin of [core, files, workorders, approvals, customers, workorderPlans]) {
    await app.register(plugin, { ...opts, prefix: '/prod-api' });
  }
}
