import { createContext, useContext } from 'react';
import type { Host } from '../host/HostChannel';
import type { Platform } from '../platform/Platform';

/** The host channels and platform services, provided once above the root view. */
export interface Services {
  host: Host;
  platform: Platform;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the services holder');
  return services;
}
