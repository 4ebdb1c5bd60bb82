import { createDeviceAudio } from './device';
import type { AudioPort } from './types';

let current: AudioPort | null = null;

/** The running audio port: the device's, unless a test installed another. */
export function audio(): AudioPort {
  return (current ??= createDeviceAudio());
}

/** Tests install a silent one (`createMemoryAudio`); null goes back to the device's. */
export function setAudio(next: AudioPort | null): void {
  current = next;
}

/** The port a test installed, if any (without falling back to the device's). */
export function installedAudio(): AudioPort | null {
  return current;
}
