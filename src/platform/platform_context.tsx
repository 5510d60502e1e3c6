import { useApp } from '../core/app_context';
import type { Platform } from './platform';

/** The device services of the app. */
export function usePlatform(): Platform {
  return useApp().platform;
}
