import { migrations as core } from './core';
import { migrations as orders } from './orders';
import { migrations as customers } from './customers';
import { migrations as assessments } from './assessments';

/** Every migration in the order it must run; ids are never renamed once shipped. */
export const migrations: { id: string; sql: string }[] = [...core, ...orders, ...customers, ...assessments];
