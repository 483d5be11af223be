import { createContext, useContext } from 'react';
import type { AppData } from '../model/app_data';

/** The model root, offered to the whole UI tree by the entry point. */
export const AppDataContext = createContext<AppData | null>(null);

/** The model root of the tree this view lies in; a screen passes it to its state class. */
export function useAppData(): AppData {
  const appData = useContext(AppDataContext);
  if (!appData) throw new Error('useAppData: no AppData above this view (wrap the tree in AppDataContext)');
  return appData;
}
