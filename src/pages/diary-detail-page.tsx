// One diary in full, with the share card behind the header's share button.
import { PageBackButton } from '../features/diary/page-back-button';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { DiaryContentBlocks } from '../features/diary/diary-content-blocks';
import { diaryDetailProvider } from '../features/diary/diary-providers';
import { openDiaryShareDialog } from '../features/diary/diary-share-dialog';
import { awaitNimbolo } from '../features/diary/await-nimbolo';
import type { Diary } from '../models/diary';
import { useAsyncValue } from '../providers/use-view-model';
import { formatIsoDate } from '../utils/date-format';
import { AsyncValueView, Header, Icon, IconButton, Screen } from '../widgets';

export const errorLine = (error: unknown) =>
  `加载失败: ${error instanceof Error ? error.message : String(error)}`;

export function DiaryDetailPage({ id, diaryId }: { id: string; diaryId: string }) {
  const key = { id: diaryId, nimboloId: id };
  const value = useAsyncValue(diaryDetailProvider(key));
  const store = useStore();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = async (diary: Diary) => {
    const nimbolo = await awaitNimbolo(store, id);
    if (!mounted.current || nimbolo === null) return;
    await openDiaryShareDialog({
      content: <DiaryContentBlocks diary={diary} />,
      nimbolo,
      fileName: `${nimbolo.nickname}的一天-${formatIsoDate(diary.date)}.png`,
    });
  };

  const diary = value.kind === 'data' ? value.value : null;
  return (
    <Screen
      header={
        <Header
          leading={<PageBackButton />}
          actions={
            diary
              ? [
                  <IconButton
                    key="share"
                    filled
                    size={44}
                    iconSize={20}
                    backgroundColor={0xffffffff}
                    border="1px solid rgba(63, 70, 81, 0.08)"
                    label="分享"
                    onPressed={() => share(diary)}
                    icon={<Icon icon={nimboloIcon(NimboloGlyphs.share)} color={0xff3f4651} />}
                  />,
                ]
              : []
          }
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
