import type { VectorCachePort } from './types';

/** The device's vector cache, its code loaded with the first call: only the deck uses it. */
export function lazyDeviceVectorCache(): VectorCachePort {
  let port: Promise<VectorCachePort> | null = null;
  const load = () => {
    port ??= import('./device').then((device) => device.deviceVectorCache());
    port.catch(() => (port = null));
    return port;
  };
  // Best effort, as the port promises: a cache whose code cannot load reads as empty.
  return {
    read: async (keys) => {
      try {
        return await (await load()).read(keys);
      } catch {
        return new Map();
      }
    },
    write: async (entries) => {
      try {
        await (await load()).write(entries);
      } catch {
        // Only a miss later.
      }
    },
  };
}
