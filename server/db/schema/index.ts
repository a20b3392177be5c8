import { migrations as core } from './core';
import { migrations as orders } from './orders';
import { migrations as problemorders } from './problemorders';
import { migrations as callcentre } from './callcentre';
import { migrations as customers } from './customers';
import { migrations as approvals } from './approvals';
import { migrations as assessments } from './assessments';
import { migrations as idempotency } from './idempotency';

/** Every migration in the order it must run; ids are never renamed once shipped. */
export const migrations: { id: string; sql: string }[] = [
  ...core,
  ...orders,
  ...problemorders,
  ...callcentre,
  ...customers,
  ...approvals,
  ...assessments,
  ...idempotency,
];
