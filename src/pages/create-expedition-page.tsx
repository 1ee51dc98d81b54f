// Sending one Bolo on an expedition: a map the Bolo's series may visit, a duration tier and at most
// one teammate; the start button shows the server's energy estimate for exactly that choice.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { NimboloGlyphs, nimboloIcon } from '../assets/icons/icon-set';
import { apiErrorText } from '../core/errors';
import {
  expeditionPreviewProvider,
  expeditionTiersProvider,
  MapListQuery,
  mapListViewModel,
} from '../features/expedition/expedition-providers';
import { PlaceholderBox } from '../features/expedition/expedition-status-change-alert';
import type { ExpeditionTeammateSelection } from '../features/expedition/teammate-selection';
import { MediaAssetsView } from '../features/nimbolo/media-assets-view';
import { useCharacter, useCharacterAvatarUrl, useNimbolo } from '../features/nimbolo';
import type { ExpeditionMap } from '../models/expedition-map';
import { ExpeditionPreviewQuery } from '../models/expedition-preview';
import type { ExpeditionTier } from '../models/expedition-tier';
import { appStorageProvider } from '../providers/client-providers';
import { currentUserIdProvider } from '../providers/session-providers';
import type { AppRouter } from '../routing/app-router';
import { RouterContext, useRouter } from '../routing/router-context';
import { useAsyncValue, useKeptAsyncValue } from '../providers/use-view-model';
import { showAppToast } from '../utils/show-app-toast';
import type { AsyncValue } from '../utils/async-value';
import {
  AsyncValueView,
  Avatar,
  BackButton,
  Header,
  Icon,
  LiftModalRoute,
  NonIdealState,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  SelectableButtonGroup,
  Spinner,
  TapTarget,
  type ModalRouteHandle,
  useMountedRef,
} from '../widgets';
import { NimboloRive } from '../widgets/nimbolo-rive';
import { ExpeditionTeammatePickerPage } from './expedition-teammate-picker-page';

/** The duration the page uses: the user's pick while a tier has it, else 15, else the first. */
export function effectiveDuration(
  tiers: readonly ExpeditionTier[] | null,
  chosen: number | null,
): number | null {
  // Null means there is no duration to offer yet, or none at all; the page then disables the start
  // button and asks for no estimate.
  if (tiers === null || tiers.length === 0) return null;
  // With tiers 10, 15 and 30, a pick of 30 gives 30, while a pick of 45 that the list no longer
  // has falls through to 15. With tiers 20 and 40 and no pick, the result is 20.
  if (chosen !== null && tiers.some((t) => t.minutes === chosen)) return chosen;
  return (tiers.find((t) => t.minutes === 15) ?? tiers[0]!).minutes;
}

/** Whole numbers without decimals, others with one. */
export function formatEstimateNumber(value: number): string {
  // The test is on the unrounded value: 12 gives "12" and 12.34 gives "12.3", but 12.04 gives
  // "12.0", since it is not whole before rounding.
  return value % 1 === 0 ? String(value) : value.toFixed(1);
}

/** Opens the start page above everything; its tiles still reach the router. */
export function openCreateExpedition(nimboloId: string, router: AppRouter): Promise<unknown> {
  // The route builds its own React tree content, so the router is handed in through the context
  // again. Without the provider, `useRouter` in the page's content would not get this router. The
  // returned promise settles when the route does, so a caller can wait for the page to close.
  return new LiftModalRoute<void>((route) => (
    <RouterContext.Provider value={router}>
      <CreateExpeditionPage nimboloId={nimboloId} route={route} />
    </RouterContext.Provider>
  )).push();
}

/**
 * Sits inside the start button, beside its label. It only informs: loading and failure change what
 * is written here, but the button stays enabled, because pressing it depends on the duration and
 * on a running start, not on the estimate.
 */
function Estimate({ query }: { query: ExpeditionPreviewQuery }) {
  // The caller builds a new query object on each render, so this relies on the provider telling
  // queries apart by their values. Matched by identity, each render would ask for a new estimate.
  const value = useKeptAsyncValue(expeditionPreviewProvider(query));
  if (value.kind === 'loading') {
    return (
      <>
        <Spinner size={14} />
        <span>计算消耗...</span>
      </>
    );
  }
  if (value.kind === 'error') {
    return (
      <>
        <Icon icon={nimboloIcon(NimboloGlyphs.energy)} size={14} color={0xfff5c400} />
        <span style={{ color: '#E5484D' }}>预估失败</span>
      </>
    );
  }
  return (
    <>
      <Icon icon={nimboloIcon(NimboloGlyphs.energy)} size={14} color={0xfff5c400} />
      <span>{`预计消耗 ${formatEstimateNumber(value.value.nimbolo.estimate.energy.finalCost)}`}</span>
    </>
  );
}

/**
 * The chosen teammate as a capsule with a remove button on its corner. The long nickname is the
 * part that gives way: it is cut with an ellipsis once the capsule reaches 280 px.
 */
export function ExpeditionTeammatePill({
  selection,
  onClear,
}: {
  selection: ExpeditionTeammateSelection;
  onClear: () => void;
}) {
  const avatar = useCharacterAvatarUrl(selection.nimbolo.characterId);
  const storage = useAtomValue(appStorageProvider);
  // The owner part is drawn only for a friend's Bolo. For other selections owner is null, and the
  // divider, small avatar and name are left out together.
  const owner = selection.ownerIsFriend ? selection.owner : null;
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        height: 48,
        maxWidth: 280,
        padding: '0 12px 0 8px',
        borderRadius: 24,
        background: 'rgba(255,255,255,0.9)',
        boxSizing: 'border-box',
      }}
    >
      <Avatar url={avatar} size={32} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {selection.nimbolo.nickname}
      </span>
      {owner && (
        <>
          <span style={{ width: 1, height: 16, background: '#D0D4DA' }} />
          <Avatar url={storage.resolveAvatarUrl(owner.avatarUrl)} size={16} />
          <span style={{ whiteSpace: 'nowrap', fontSize: 12 }}>{owner.nickname ?? '主人'}</span>
        </>
      )}
      <button
        type="button"
        aria-label="移除队友"
        onClick={(e) => {
          // The pill lies inside the tap target that opens the teammate picker. Without this,
          // removing the teammate would also count as a tap on the row and open the picker.
          e.stopPropagation();
          onClear();
        }}
        style={{
          position: 'absolute',
          top: -4,
          right: -4,
          width: 16,
          height: 16,
          borderRadius: 8,
          border: 'none',
          padding: 0,
          background: '#84898F',
          color: '#fff',
          fontSize: 10,
          lineHeight: '16px',
          cursor: 'pointer',
        }}
      >
        ×
      </button>
    </span>
  );
}

/**
 * Resolves the Bolo to its character and the character to its series, since the map list is asked
 * for by series. Content appears only once the series is known; the back button in the header
 * works in each of the states before that.
 */
export function CreateExpeditionPage({
  nimboloId,
  route,
}: {
  nimboloId: string;
  route: ModalRouteHandle<void>;
}) {
  const { value: bolo, viewModel } = useNimbolo(nimboloId);
  // Called here, above the branch on the series, so the choices outlive a switch between spinner,
  // error and content. Moved into `Content`, they would be lost whenever that is unmounted.
  const choices = useChoices();
  const characterId = bolo.kind === 'data' ? (bolo.value?.characterId ?? null) : null;
  const characterValue = useCharacter(characterId);
  const seriesId = characterValue?.seriesId ?? null;
  // Two waits count as loading: the Bolo itself, and its character once the Bolo names one. A Bolo
  // that failed to load, or came back as null, has no character id, so this is false and the error
  // message shows. The same happens when the character is there but has no series.
  const loadingSeries =
    bolo.kind === 'loading' || (characterId !== null && characterValue === null);

  let body;
  if (seriesId === null) {
    body = loadingSeries ? (
      <Centered>
        <Spinner size={20} />
      </Centered>
    ) : (
      <NonIdealState message="加载系列失败" />
    );
  } else {
    // `createExpedition` is passed on as an arrow function so that it is still called on the view
    // model; the bare method would lose its `this`.
    body = (
      <MapsBody
        nimboloId={nimboloId}
        seriesId={seriesId}
        route={route}
        createExpedition={(m, id, p) => viewModel.createExpedition(m, id, p)}
        character={characterValue}
        choices={choices}
      />
    );
  }
  return (
    <Screen
      extendBehindStatusBar
      headerOverlaysBody
      avoidKeyboard
      header={<Header leading={<BackButton onPressed={() => route.pop(undefined)} />} />}
      body={body}
    />
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

interface MapsBodyProps {
  nimboloId: string;
  seriesId: string;
  route: ModalRouteHandle<void>;
  /**
   * Null or absent partners mean going alone. The promise rejects on failure, which is what brings
   * the page back to a state where the user can try again.
   */
  createExpedition: (
    minutes: number,
    mapId: string,
    partners?: readonly string[] | null,
  ) => Promise<string>;
  /**
   * Null when there is no character; the stage above the map details then stays empty.
   */
  character: ReturnType<typeof useCharacter>;
  choices: Choices;
}

/**
 * The user's choices live with the page, not with its content: the content is built anew when
 * the map list reloads (a new session token rebuilds the repositories), and the choices, a
 * teammate coming back from the picker and a start under way must survive that.
 */
interface Choices {
  /**
   * Null until the user taps a map. `Content` uses only its id, because the object may come from
   * an older copy of the list.
   */
  chosenMap: ExpeditionMap | null;
  setChosenMap: (m: ExpeditionMap) => void;
  /**
   * The pick as tapped, never corrected when the tiers change. `effectiveDuration` works out the
   * value in use on each render, so a pick whose tier vanishes and returns is in force again.
   */
  chosenMinutes: number | null;
  setChosenMinutes: (minutes: number) => void;
  /**
   * Null means a solo expedition.
   */
  teammate: ExpeditionTeammateSelection | null;
  setTeammate: (t: ExpeditionTeammateSelection | null) => void;
  /**
   * True from the press on start until a failure. After a success it stays true, because the page
   * closes.
   */
  submitting: boolean;
  setSubmitting: (on: boolean) => void;
  /** Whether the page is still shown. */
  mounted: { readonly current: boolean };
}

function useChoices(): Choices {
  const [chosenMap, setChosenMap] = useState<ExpeditionMap | null>(null);
  const [chosenMinutes, setChosenMinutes] = useState<number | null>(null);
  const [teammate, setTeammate] = useState<ExpeditionTeammateSelection | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Follows the page rather than the content, so a picker result or a finished start still counts
  // as wanted when only the content was rebuilt in between.
  const mounted = useMountedRef();
  return {
    chosenMap,
    setChosenMap,
    chosenMinutes,
    setChosenMinutes,
    teammate,
    setTeammate,
    submitting,
    setSubmitting,
    mounted,
  };
}

/**
 * Loads the maps of one series and passes `Content` a list with at least one entry; the empty list
 * ends here with its own message. `Content` depends on that when it falls back to the first map.
 */
function MapsBody(props: MapsBodyProps) {
  const maps = useAsyncValue(mapListViewModel(new MapListQuery(props.seriesId)));
  return (
    <AsyncValueView value={maps} errorText={(e) => `加载地图失败: ${apiErrorText(e)}`}>
      {(list) =>
        list.length === 0 ? (
          <NonIdealState message="无处可去" />
        ) : (
          <Content {...props} maps={list} />
        )
      }
    </AsyncValueView>
  );
}

/**
 * Loading and failure both become null, which leaves no duration and so disables the start. The
 * section for the duration looks at the full async value instead, because it has to tell the two
 * apart.
 */
function tiersOf(value: AsyncValue<ExpeditionTier[]>): ExpeditionTier[] | null {
  return value.kind === 'data' ? value.value : null;
}

function Content({
  nimboloId,
  route,
  createExpedition,
  character,
  maps,
  choices,
}: MapsBodyProps & { maps: ExpeditionMap[] }) {
  const {
    chosenMap,
    setChosenMap,
    chosenMinutes,
    setChosenMinutes,
    teammate,
    setTeammate,
    submitting,
    setSubmitting,
    mounted,
  } = choices;
  const userId = useAtomValue(currentUserIdProvider);
  const router = useRouter();
  const tiersValue = useAsyncValue(expeditionTiersProvider);
  const tiers = tiersOf(tiersValue);
  // Looked up by id, since a reloaded list holds new objects. With no pick, or a pick the new list
  // lacks, the first map is used; it exists because `MapsBody` does not render an empty list here.
  const current = maps.find((m) => m.id === chosenMap?.id) ?? maps[0]!;
  const minutes = effectiveDuration(tiers, chosenMinutes);
  // True when the teammate belongs to another user. Starting then sends an invitation instead of
  // setting off directly, so both the button label and the toast after success depend on it.
  const crossUser = teammate !== null && teammate.nimbolo.userId !== userId;
  // A running start comes first, then ownership, then whether there is a teammate. Another user's
  // Bolo reads as an invitation, the user's own second Bolo as a joint expedition, and no teammate
  // as a solo one.
  const label = submitting
    ? '处理中...'
    : crossUser
      ? '发起邀请'
      : teammate === null
        ? '单人探险'
        : '结伴探险';
  // Built from the same map, duration and teammate that `start` sends, so the estimate and the
  // request describe one choice. Keep the two in step: a new option added to only one of them
  // would make the shown cost belong to a different expedition. Going alone is an empty list here
  // but null in `start`.
  const query =
    minutes === null
      ? null
      : new ExpeditionPreviewQuery(
          nimboloId,
          current.id,
          minutes,
          teammate ? [teammate.nimbolo.id] : [],
        );

  const pickTeammate = async () => {
    // The picker is a modal route like this page and needs the router passed in the same way. It
    // gets the present teammate as its starting selection.
    const result = await new LiftModalRoute<ExpeditionTeammateSelection | null>((r) => (
      <RouterContext.Provider value={router}>
        <ExpeditionTeammatePickerPage nimboloId={nimboloId} selection={teammate} route={r} />
      </RouterContext.Provider>
    )).push();
    // Leaving the picker by back keeps the teammate already chosen.
    if (mounted.current && result !== undefined) setTeammate(result);
  };

  // Works with the choices of the render the button was pressed in, so a change made while the
  // request runs does not alter what was sent.
  const start = async () => {
    // The button is already disabled without a duration; this check also narrows the type for the
    // call below.
    if (minutes === null) return;
    // Set before the first await. It disables the button and hides the estimate, which is what
    // keeps a second press from creating another expedition.
    setSubmitting(true);
    try {
      await createExpedition(minutes, current.id, teammate ? [teammate.nimbolo.id] : null);
      // If the user has left, the expedition may well have been created, but there is no page left
      // to close, so neither the toast nor the pop happens.
      if (!mounted.current) return;
      // Only an invitation needs a word, because the expedition now waits on the other user. The
      // user's own start just closes the page.
      if (crossUser) showAppToast('已发送组队邀请，等待对方接受');
      route.pop(undefined);
    } catch (error) {
      if (!mounted.current) return;
      // Reset on failure only, so the user can press again with all choices kept. On success the
      // button stays disabled until the route is gone.
      setSubmitting(false);
      showAppToast(apiErrorText(error));
    }
  };

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#DCD6F7' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <MediaAssetsView
          slot={current.mediaAssets.get('landscape')}
          fit="cover"
          alignment="topCenter"
          placeholder={<div style={{ width: '100%', height: '100%', background: '#455A64' }} />}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: 'calc(38vh - 120px)',
          width: 160,
          height: 160,
          marginLeft: -80,
        }}
      >
        {character &&
          (character.rivUrl ? (
            <NimboloRive
              animationPath={character.rivUrl}
              rivConfig={character.rivConfig}
              imagePath={character.coverImage}
              fit="contain"
              alignment="bottomCenter"
              behavior="pose"
              fallbackBuilder={() => <PlaceholderBox />}
            />
          ) : (
            <PlaceholderBox />
          ))}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 'calc(38vh + 48px)',
          bottom: 96,
          overflowY: 'auto',
          padding: '0 20px',
          background: 'linear-gradient(rgba(255,255,255,0.0), rgba(255,255,255,0.85) 40px)',
        }}
      >
        <div key={current.id} style={{ textAlign: 'center', animation: 'fadeIn 180ms' }}>
          <div
            style={{
              fontSize: 20,
              fontWeight: 600,
              lineHeight: '28px',
              height: 28,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {current.displayName}
          </div>
          <div
            style={{
              fontSize: 13,
              lineHeight: '18px',
              height: 36,
              overflow: 'hidden',
              color: '#656C72',
            }}
          >
            {current.description ?? ''}
          </div>
        </div>
        <div
          role="listbox"
          aria-label="地图"
          style={{ display: 'flex', gap: 12, height: 112, alignItems: 'center', overflowX: 'auto' }}
        >
          {maps.map((m) => {
            // Compared with the map in use, not the tapped one, so the first map is already marked
            // before any tap.
            const selected = m.id === current.id;
            return (
              <button
                key={m.id}
                type="button"
                role="option"
                aria-selected={selected}
                aria-label={m.displayName}
                onClick={() => setChosenMap(m)}
                style={{
                  flex: 'none',
                  width: selected ? 64 : 58,
                  height: selected ? 64 : 58,
                  padding: 0,
                  borderRadius: 12,
                  overflow: 'hidden',
                  border: selected ? '3px solid #fff' : 'none',
                  boxSizing: 'content-box',
                  transition: 'all 220ms cubic-bezier(0.33, 1, 0.68, 1)',
                  cursor: 'pointer',
                  background: '#455A64',
                }}
              >
                <MediaAssetsView
                  slot={m.mediaAssets.get('cover')}
                  fit="cover"
                  alignment="center"
                  placeholder={<PlaceholderBox stroke={2} />}
                />
              </button>
            );
          })}
        </div>
        <div style={{ fontSize: 14, fontWeight: 600, margin: '4px 0 8px' }}>探险时长</div>
        {tiersValue.kind === 'loading' ? (
          <Spinner size={20} />
        ) : tiersValue.kind === 'error' ? (
          <div style={{ color: '#84898F' }}>加载时长失败</div>
        ) : (
          minutes !== null && (
            <SelectableButtonGroup<number>
              label="探险时长"
              scrollable
              itemWidth={76}
              options={tiersValue.value.map((t) => ({
                value: t.minutes,
                label: `${t.minutes}分钟`,
              }))}
              value={minutes}
              onChanged={setChosenMinutes}
            />
          )
        )}
        <div style={{ display: 'flex', alignItems: 'center', height: 64 }}>
          <span style={{ fontSize: 14, fontWeight: 600 }}>同行好友</span>
          <TapTarget
            label="选择队友"
            onTap={() => void pickTeammate()}
            style={{
              flex: 1,
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 4,
              minWidth: 0,
            }}
          >
            {teammate === null ? (
              <span style={{ color: '#84898F' }}>选择</span>
            ) : (
              <ExpeditionTeammatePill selection={teammate} onClear={() => setTeammate(null)} />
            )}
            <span aria-hidden="true" style={{ color: '#84898F', fontSize: 18 }}>
              ›
            </span>
          </TapTarget>
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 20,
          right: 20,
          bottom: 'max(env(safe-area-inset-bottom, 0px), 16px)',
        }}
      >
        <PrimaryButton
          size={PrimaryButtonSize.large}
          onPressed={minutes === null || submitting ? null : () => void start()}
        >
          <span
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, whiteSpace: 'nowrap' }}
          >
            <span>{label}</span>
            {query !== null && !submitting && <Estimate query={query} />}
          </span>
        </PrimaryButton>
      </div>
    </div>
  );
}
