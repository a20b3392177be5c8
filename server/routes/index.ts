// The backend's operations, all under /prod-api. An area is a folder here and one line below.
import type { FastifyInstance } from 'fastify';
import { installAuth } from '../auth';
import type { Operations, RouteOptions } from '../kit';
import core from './core';
import files from './files';
import workorders from './workorders';
import approvals from './approvals';
import customers from './customers';
import assessments from './assessments';

const AREAS: Operations[] = [core, files, workorders, approvals, customers, assessments];

export const API_PREFIX = '/prod-api';

export default async function routes(app: FastifyInstance, opts: RouteOptions) {
  await app.register(
    async (api) => {
      // Registered inside the API plugin, so it runs for every route that matched here, whatever
      // spelling of the path reached the router.
      installAuth(api, opts.db);
      for (const operations of AREAS) await operations(api, opts);
    },
    { prefix: API_PREFIX },
  );
}
