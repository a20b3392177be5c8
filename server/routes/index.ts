// The backend's operations, all under /prod-api. An area is a folder here and one line below.
import type { FastifyInstance } from 'fastify';
import { installAuth } from '../auth';
import type { Operations, RouteOptions } from '../kit';
import core from './core';
import files from './files';
import workorders from './workorders';
import approvals from './approvals';
import customers from './customers';
import problemorders from './problemorders';
import workorderPlans from './workorders-plans';
import penalties from './penalties';
import callCentre from '../callcentre';
import assessments from './assessments';

const AREAS: Operations[] = [
  core,
  files,
  workorders,
  approvals,
  customers,
  problemorders,
  workorderPlans,
  penalties,
  callCentre,
  assessments,
];

export const API_PREFIX = '/prod-api';

export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every operation registered under the prefix, for the access checks' tests. */
    apiRoutes: ApiRoute[];
  }
}

export default async function routes(app: FastifyInstance, opts: RouteOptions) {
  const registered = app.apiRoutes;
  await app.register(
    async (api) => {
      // Registered inside the API plugin, so it runs for every route that matched here, whatever
      // spelling of the path reached the router.
      installAuth(api, opts.db);
      api.addHook('onRoute', (route) => {
        for (const method of [route.method].flat())
          if (method !== 'HEAD')
            registered.push({ method, url: route.url, public: route.config?.public === true });
      });
      for (const operations of AREAS) await operations(api, opts);
    },
    { prefix: API_PREFIX },
  );
}
