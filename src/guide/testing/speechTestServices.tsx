import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { KivoServicesProvider, type KivoServicesValue } from '../../app/KivoServices';
import { LocalPreferenceStore } from '../../app/PreferenceStore';
import { MemoryStorage } from '../../app/testing/MemoryStorage';

/** The services a speech overlay reads, over a preference store in memory and a recording sound player. */
export function speechTestServices(overrides: Partial<KivoServicesValue> = {}) {
  const soundPlayer = { loopTyping: vi.fn(), stopTyping: vi.fn() };
  const preferenceStore = new LocalPreferenceStore(new MemoryStorage());
  const services = { soundPlayer, preferenceStore, ...overrides } as unknown as KivoServicesValue;
  const wrap = (children: ReactNode) => (
    <KivoServicesProvider services={services}>{children}</KivoServicesProvider>
  );
  return { services, soundPlayer, preferenceStore, wrap };
}
