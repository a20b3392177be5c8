// A scriptable device layer for component tests: every call is recorded, results default to what
// a phone with nothing granted and nothing installed would give, and any method can be replaced.
import type { Platform } from '../types';
import { createApp } from './app';
import { createFiles } from './files';
import { createLocation } from './location';
import { createDialogs } from './dialogs';
import { createPush } from './push';
import { createScanner } from './scanner';
import { createDialler } from './dialler';
import { createAudio } from './audio';
import { createClipboard } from './clipboard';
import { createStorage } from './storage';
import { createOutsideHttp } from './outside';

export interface TestPlatform extends Platform {
  readonly calls: { name: string; args: unknown[] }[];
  /** Persistent key/value storage, inspectable and pre-fillable. */
  readonly storage: Map<string, string>;
  /** Protected storage, inspectable and pre-fillable. */
  readonly secure: Map<string, string>;
  emitReady(): void;
  emitBack(): void;
}

export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const calls: { name: string; args: unknown[] }[] = [];
  const storage = new Map<string, string>();
  const secure = new Map<string, string>();
  const runtime = createApp();

  const defaults: Omit<Platform, 'kind'> = {
    ...runtime.app,
    ...createFiles(),
    ...createLocation(),
    ...createDialogs(),
    ...createPush(),
    ...createScanner(),
    ...createDialler(),
    ...createAudio(),
    ...createClipboard(),
    ...createStorage(storage, secure),
    ...createOutsideHttp(),
  };

  const merged = { ...defaults, ...overrides } as Record<string, unknown>;
  const recorded: Record<string, unknown> = {};
  for (const [name, impl] of Object.entries(merged)) {
    if (typeof impl !== 'function') continue;
    recorded[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      return (impl as (...a: unknown[]) => unknown)(...args);
    };
  }

  return {
    ...(recorded as unknown as Omit<Platform, 'kind'>),
    kind: 'test',
    calls,
    storage,
    secure,
    emitReady: runtime.emitReady,
    emitBack: runtime.emitBack,
  };
}
