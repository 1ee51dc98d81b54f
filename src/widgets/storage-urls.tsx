// Where the UI kit finds the public address of a stored character file. The app root provides it,
// so widgets never reach into the provider graph.
import { createContext, useContext } from 'react';

export interface StorageUrls {
  resolveCharacterRive(path: string | null | undefined): string | null;
  resolveCharacterImage(path: string | null | undefined): string | null;
}

export const StorageUrlsContext = createContext<StorageUrls | null>(null);

export function useStorageUrls(): StorageUrls {
  const urls = useContext(StorageUrlsContext);
  if (urls === null) throw new Error('StorageUrlsContext is missing: the app root provides it');
  return urls;
}
