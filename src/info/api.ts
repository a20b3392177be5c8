// The info screens use the core catalogue directly; this only hands them the reply test.
export { ok } from '@/services/http';
