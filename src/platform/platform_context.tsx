import { createContext, useContext } from 'react';
import { getPlatform, type Platform } from './platform';

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  return useContext(PlatformContext) ?? getPlatform();
}
