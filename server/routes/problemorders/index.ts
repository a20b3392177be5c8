// Problem orders: follow-up records and the customers they can be recorded for.
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import followups from './followups';
import pendingCustomers from './customers';

export default async function problemorders(app: FastifyInstance, opts: { db: Database.Database }) {
  await followups(app, opts);
  await pendingCustomers(app, opts);
}
