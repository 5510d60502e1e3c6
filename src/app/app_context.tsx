import { createContext, useContext } from 'react';
import type { App } from './app';

export const AppContext = createContext<App | null>(null);

/** The app's services, stores and page table. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('AppContext is not provided');
  return app;
}
