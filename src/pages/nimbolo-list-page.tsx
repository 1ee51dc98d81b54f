// The list of the signed-in user's Bolos: search, series filter, and the road to add one.
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { apiErrorText } from '../core/errors';
import { NimboloCard } from '../features/nimbolo-list/nimbolo-card';
import {
  listPageBody,
  NimboloListContent,
  NimboloListEmpty,
  NimboloListError,
} from '../features/nimbolo-list/nimbolo-list-view';
import {
  NimboloListQuery,
  nimboloCountProvider,
  nimboloListViewModel,
  ownedNimboloSeriesProvider,
} from '../features/nimbolo-list/nimbolo-list-view-model';
import { useCurrentUserAvatarUrl } from '../features/nimbolo/bolo-avatars';
import type { Nimbolo } from '../models/nimbolo';
import { currentUserIdProvider } from '../providers/session-providers';
import { useKeptAsyncValue, useRefresh } from '../providers/use-view-model';
import { MeRoute, NotificationsRoute, ScanQrRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { asyncData, type AsyncValue } from '../utils/async-value';

export function NimboloListPage() {
  const router = useRouter();
  const userId = useAtomValue(currentUserIdProvider);
  const [seriesId, setSeriesId] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Keeps one query object until the user, series or search changes.
  const query = useMemo(
    () => new NimboloListQuery({ userId, seriesId, search }),
    [userId, seriesId, search],
  );
  const listEntry = nimboloListViewModel(query);
  const watched = useKeptAsyncValue(listEntry);
  const retry = useRefresh(listEntry);
  const series = useKeptAsyncValue(ownedNimboloSeriesProvider);
  // Built from the user alone, so the total ignores the series filter and the search.
  const total = useKeptAsyncValue(nimboloCountProvider(new NimboloListQuery({ userId })));
  const avatarUrl = useCurrentUserAvatarUrl();

  // A stream that fails after delivering keeps its last list on screen.
  const [last, setLast] = useState<{ query: NimboloListQuery; list: readonly Nimbolo[] } | null>(
    null,
  );
  // Setting state during render makes React render again at once, so the condition must turn false
  // afterwards: it does once last holds this very list and an equal query. Comparing the list by
  // identity catches a new delivery under the same query.
  if (watched.kind === 'data' && (last?.list !== watched.value || !last.query.equals(query))) {
    setLast({ query, list: watched.value });
  }
  // The kept list stands in for an error only under an equal query. If the search changes from 'a'
  // to 'b' and 'b' fails, the list for 'a' is not passed off as its result and the error shows.
  const list: AsyncValue<readonly Nimbolo[]> =
    watched.kind === 'error' && last !== null && last.query.equals(query)
      ? asyncData(last.list)
      : watched;

  const scan = async () => {
    // The refresh waits until the push of the scan page settles, so that a Bolo added there can
    // show up.
    await new ScanQrRoute().push(router);
    retry();
  };

  const body = listPageBody(list, query.hasFilters);
  // Reached only when no list was kept for this query, since the step above turns the other errors
  // into data.
  if (list.kind === 'error') {
    return <NimboloListError text={`加载失败: ${apiErrorText(list.error)}`} onRetry={retry} />;
  }
  if (body === 'empty') {
    return (
      <NimboloListEmpty
        avatarUrl={avatarUrl}
        onBell={() => void new NotificationsRoute().push(router)}
        onMe={() => void new MeRoute().push(router)}
        onAdd={scan}
      />
    );
  }
  // Series and total do not hold the list back: while they load or after they fail, it shows with
  // no series and a total of 0.
  return (
    <NimboloListContent
      list={list}
      series={series.kind === 'data' ? series.value : []}
      total={total.kind === 'data' ? total.value : 0}
      selectedSeriesId={seriesId}
      canPop={router.canPop()}
      onBack={() => void router.pop()}
      onSeries={setSeriesId}
      onSearch={setSearch}
      onScan={() => void scan()}
      renderCard={(bolo) => (
        <NimboloCard nimbolo={bolo} userId={userId} userAvatarUrl={avatarUrl} />
      )}
    />
  );
}
