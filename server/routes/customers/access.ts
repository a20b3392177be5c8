// Customer records, with their ID numbers and phones, are kept by supervisors; caregivers reach
// only what their own orders need.
import type { FastifyRequest } from 'fastify';
import { currentUser, isSupervisor, type CurrentUser } from '../../auth';
import { InputError } from '../../kit';

export const NOT_ALLOWED = '没有权限访问服务对象档案';

/** The signed-in record keeper; anyone else is refused with one message. */
export function recordKeeper(request: FastifyRequest): CurrentUser {
  const user = currentUser(request);
  if (!isSupervisor(user)) throw new InputError(NOT_ALLOWED);
  return user;
}
