// One diary in full, with the share card behind the header's share button.
import { useStore } from 'jotai';
import { DiaryContentBlocks } from '../features/diary/diary-content-blocks';
import { diaryDetailProvider } from '../features/diary/diary-providers';
import { openDiaryShareDialog } from '../features/diary/diary-share-dialog';
import { awaitNimbolo } from '../features/diary/await-nimbolo';
import type { Diary } from '../models/diary';
import { useAsyncValue } from '../providers/use-view-model';
import { formatIsoDate } from '../utils/date-format';
import { AsyncValueView, BackButton, Header, Screen, useMountedRef } from '../widgets';
import { ShareIconButton } from '../features/diary/share-icon-button';

/**
 * Takes whatever was thrown: an Error gives its message, anything else its string form, so a
 * thrown "x" reads "加载失败: x".
 */
export const errorLine = (error: unknown) =>
  `加载失败: ${error instanceof Error ? error.message : String(error)}`;

export function DiaryDetailPage({ id, diaryId }: { id: string; diaryId: string }) {
  // A new object on each render, so the provider has to match keys by their two ids, not by
  // identity.
  const key = { id: diaryId, nimboloId: id };
  const value = useAsyncValue(diaryDetailProvider(key));
  const store = useStore();
  const mounted = useMountedRef();

  // The share card needs the Bolo as well as the diary, and the Bolo may not be loaded when the
  // button is pressed. It is awaited first; if it comes back as null, or the user has left
  // meanwhile, no dialog opens.
  const share = async (diary: Diary) => {
    const nimbolo = await awaitNimbolo(store, id);
    if (!mounted.current || nimbolo === null) return;
    await openDiaryShareDialog({
      content: <DiaryContentBlocks diary={diary} />,
      nimbolo,
      fileName: `${nimbolo.nickname}的一天-${formatIsoDate(diary.date)}.png`,
    });
  };

  // Null while loading, after an error and for a diary that does not exist, so the share button
  // appears only with something to share.
  const diary = value.kind === 'data' ? value.value : null;
  return (
    <Screen
      header={
        <Header
          leading={<BackButton />}
          actions={diary ? [<ShareIconButton key="share" onPressed={() => share(diary)} />] : []}
        />
      }
      body={
        <AsyncValueView value={value} absentText="日记不存在" errorText={errorLine}>
          {(d) => (
            <div style={{ height: '100%', overflowY: 'auto' }}>
              <div
                style={{
                  padding: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 24px)',
                }}
              >
                <DiaryContentBlocks diary={d} />
              </div>
            </div>
          )}
        </AsyncValueView>
      }
    />
  );
}
