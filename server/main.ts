// Starts the local backend with settings from the environment.
import { operatorZone } from './zone';
import { buildApp } from './app';
import { startClockAt } from './kit/clock';
import { loadSettings } from './settings';

/**
 * Matched by position with settings.demoUsers when the banner is printed, so both lists must keep
 * the same order and length.
 */
const ROLES = [
  'caregiver (staff)',
  'caregiver (staff)',
  'station master',
  'middle office',
  'district chief',
  'back office',
  'caregiver (staff), second district',
];

const settings = loadSettings(process.env);
// Before the database is opened: a fresh one is seeded around the clock's today.
if (settings.clockAt) startClockAt(settings.clockAt);
const app = await buildApp(settings);
// Awaited before the banner is built: a port already in use rejects here and nothing is announced,
// and only a bound server can tell its real port, which matters when the setting is 0.
await app.listen({ port: settings.port, host: settings.host });

const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const lines = [
  `Local backend listening on http://${shownHost}:${app.server.address() && typeof app.server.address() === 'object' ? (app.server.address() as { port: number }).port : settings.port}`,
  `Data folder: ${settings.dataDir}`,
  `Time zone: ${operatorZone} (TIME_ZONE)`,
  'Demo accounts:',
  ...settings.demoUsers.map((name, i) => `  ${name.padEnd(16)} ${ROLES[i]}`),
  settings.demoPasswordFromEnv
    ? 'Password: the value of DEMO_PASSWORD'
    : `Password: ${settings.demoPassword} (default; set DEMO_PASSWORD to change it)`,
];
if (settings.clockAt) lines.push(`Clock started at ${settings.clockAt} (CLOCK_AT)`);
if (settings.faults) lines.push('Fault switch enabled (POST/DELETE /__faults)');
if (settings.testHooks) lines.push('Test hooks enabled (GET/DELETE /__test/requests)');
console.log(lines.join('\n'));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if close() hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
