import { useAtomValue } from 'jotai';
import { appStorageProvider } from '../../providers/client-providers';
import { MediaSlotView, type MediaSlotViewProps } from '../../widgets/nimbolo/media-slot-view';

export type MediaAssetsViewProps = Omit<MediaSlotViewProps, 'resolveUrl'>;

/** A media slot whose variants are storage paths of the public bucket. */
export function MediaAssetsView(props: MediaAssetsViewProps) {
  const storage = useAtomValue(appStorageProvider);
  return <MediaSlotView {...props} resolveUrl={(path) => storage.resolveDecorImage(path)} />;
}
