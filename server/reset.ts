// Recreates the demo database from scratch: removes the data folder's database and files, then
// opens it again, which migrates and seeds.
import './zone';
import { rmSync } from 'node:fs';
import { databasePath, filesDir, openDatabase } from './db';
import { startClockAt } from './kit/clock';
import { loadSettings } from './settings';

const settings = loadSettings(process.env);
// The demo data is laid out around the clock's today.
if (settings.clockAt) startClockAt(settings.clockAt);
const path = databasePath(settings.dataDir);
for (const f of [path, `${path}-wal`, `${path}-shm`]) rmSync(f, { force: true });
rmSync(filesDir(settings.dataDir), { recursive: true, force: true });
openDatabase(settings).close();
console.log(`Database recreated and seeded at ${path}`);
