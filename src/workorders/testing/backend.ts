// Kept for the order tests' imports; the helper lives with the other test helpers.
export * from '@/services/testing/backend';
