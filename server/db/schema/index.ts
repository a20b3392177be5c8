import { migrations as core } from './core';
import { migrations as orders } from './orders';
import { migrations as idempotency } from './idempotency';

/** Every migration in the order it must run; ids are never renamed once shipped. */
export const migrations: { id: string; sql: string }[] = [...core, ...orders, ...idempotency];
