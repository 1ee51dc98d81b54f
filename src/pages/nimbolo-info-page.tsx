// A Bolo's profile: its figure greeting in the hero, then its nickname (tap to rename), the
// character's description and the Big Five chart.
import { useEffect, useState } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { BigFiveFlower } from '../features/nimbolo-info/big-five-flower';
import { bigFiveTraitsFrom } from '../features/nimbolo-info/big-five';
import { useCharacter, useNimbolo, type NimboloViewModel } from '../features/nimbolo';
import { apiErrorText } from '../core/errors';
import type { Character } from '../models/character';
import type { Nimbolo } from '../models/nimbolo';
import { cssColor } from '../theme/color';
import { nimboloScreenDecoration } from '../theme/nimbolo-palette';
import {
  AiGeneratedCaption,
  AsyncValueView,
  BackButton,
  CompanionDays,
  Header,
  Icon,
  JellyPressable,
  NicknameEditDialog,
  Screen,
  showDialog,
  useMountedRef,
} from '../widgets';
import { NimboloRive } from '../widgets/nimbolo-rive';
import { NimboloRiveController } from '../widgets/nimbolo-rive-controller';
import { useKeptData } from '../providers/use-view-model';
import { errorLine } from './diary-detail-page';
import { cleanName } from '../utils/name-text';
import { isolate } from '../utils/bidi-text';

// Lucide "square-pen" and "bot".
const EDIT_GLYPH = LucideGlyphs.squarePen;
const CHARACTER_GLYPH = LucideGlyphs.bot;

export function NimboloInfoPage({ id }: { id: string }) {
  const { value: watched, viewModel } = useNimbolo(id);
  // Kept while the view model built anew after a session change loads: the page stays as it is.
  const value = useKeptData(id, watched);
  // Null while loading, on an error and for a Bolo that does not exist, so the header leaves out
  // the companion days and useCharacter gets undefined. The body tells these cases apart through
  // value itself, with absentText for the missing Bolo.
  const nimbolo = value.kind === 'data' ? value.value : null;
  const character = useCharacter(nimbolo?.characterId);
  return (
    <Screen
      decoration={nimboloScreenDecoration(character)}
      headerOverlaysBody
      extendBehindStatusBar
      header={
        <Header
          leading={<BackButton />}
          actions={nimbolo ? [<CompanionDays key="days" createdAt={nimbolo.createdAt} />] : []}
        />
      }
      body={
        <AsyncValueView value={value} absentText="Bolo 不存在" errorText={errorLine}>
          {(b) => <InfoView nimbolo={b} character={character} viewModel={viewModel} />}
        </AsyncValueView>
      }
    />
  );
}

/**
 * Keeps no copy of the nickname: a successful rename becomes visible here when a Bolo with the new
 * name comes down through the nimbolo prop.
 */
function InfoView({
  nimbolo,
  character,
  viewModel,
}: {
  nimbolo: Nimbolo;
  character: Character | null;
  viewModel: NimboloViewModel;
}) {
  const [renaming, setRenaming] = useState(false);
  const mounted = useMountedRef();

  // One rename at a time, in the dialog: a refusal or the wait running out shows there, and the
  // dialog keeps what was typed for another try.
  const editNickname = async () => {
    if (renaming) return;
    // Taken when the dialog opens, so the check for an unchanged name compares with what the user
    // started from, even if the Bolo updates meanwhile.
    const before = nimbolo.nickname;
    setRenaming(true);
    // The finally clears the flag however the dialog ends, by settling or by throwing; without it
    // the nickname could not be tapped again.
    try {
      await showDialog<string>({
        builder: () => (
          <NicknameEditDialog
            initialNickname={before}
            onSave={async (text) => {
              // onSave answers with the error text to show, or null for none. Text that cleans to
              // nothing or to the starting name gives null without a request: with before 'Momo',
              // input that cleans to 'Momo' does not reach rename.
              const name = cleanName(text);
              if (name === '' || name === before) return null;
              try {
                // Awaited inside the try so that a rejected rename lands in the catch and becomes
                // text for the dialog; returning the bare promise would let the rejection escape.
                await viewModel.rename(name);
                return null;
              } catch (error) {
                return apiErrorText(error);
              }
            }}
          />
        ),
      });
    } finally {
      // The page may have been left while the dialog was open, and then there is no state to set.
      if (mounted.current) setRenaming(false);
    }
  };

  // The header lies over the body, so the first block reserves the status bar height plus 60px. It
  // is part of the scrolled content, so the hero can move up under the header. The description is
  // an empty paragraph until the character is there.
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 'calc(var(--nb-status-bar, 0px) + 60px)', flex: 'none' }} />
      <CharacterHero character={character} />
      <div
        style={{
          flex: '1 0 auto',
          background: '#fff',
          borderRadius: '20px 20px 0 0',
          padding: '20px 20px 32px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <JellyPressable
          onTap={editNickname}
          enabled={!renaming}
          role="button"
          aria-label={`编辑昵称 ${isolate(nimbolo.nickname)}`}
          aria-busy={renaming}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            alignSelf: 'flex-start',
            maxWidth: '100%',
          }}
        >
          <span
            style={{
              fontSize: 20,
              fontWeight: 600,
              color: cssColor(0xff3f4651),
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {nimbolo.nickname}
          </span>
          <Icon icon={lucideIcon(EDIT_GLYPH)} size={16} color={0xff6e7a8c} />
        </JellyPressable>
        <div style={{ margin: '8px 0' }}>
          <AiGeneratedCaption label="角色描述与性格画像由 AI 生成" />
        </div>
        <p style={{ margin: 0, fontSize: 16, lineHeight: 1.4, color: cssColor(0xff6e7a8c) }}>
          {character?.description ?? ''}
        </p>
        <div style={{ marginTop: 24, display: 'flex', justifyContent: 'center' }}>
          <BigFiveFlower traits={bigFiveTraitsFrom(nimbolo.personality?.scores)} size={280} />
        </div>
      </div>
    </div>
  );
}

const GREETING_MS = 2000;

function CharacterHero({ character }: { character: Character | null }) {
  // The lazy initialiser gives the hero one controller for its whole life; one made in the render
  // body would be new on each render and restart the effect below.
  const [controller] = useState(() => new NimboloRiveController());
  // Greets once per hero, then settles; the controller replays the last request on load.
  useEffect(() => {
    // Runs on mount whether or not the character is there. As the last request is the one
    // replayed, a figure that loads at 500 ms still greets and settles at 2000 ms, while one that
    // loads at 3000 ms starts in idle.
    controller.play('emotion', { emotion: 'hi' });
    const timer = setTimeout(() => controller.play('emotion', { emotion: 'idle' }), GREETING_MS);
    // Drops the pending idle request when the hero unmounts.
    return () => clearTimeout(timer);
  }, [controller]);
  return (
    <div
      data-testid="character-hero"
      style={{ height: 240, display: 'grid', placeItems: 'center', flex: 'none' }}
    >
      {character === null ? (
        <Icon icon={lucideIcon(CHARACTER_GLYPH)} size={96} color={0xffbcc1cc} />
      ) : (
        <NimboloRive
          animationPath={character.rivUrl}
          rivConfig={character.rivConfig}
          imagePath={character.coverImage}
          size={{ width: 224, height: 224 }}
          controller={controller}
          fit="contain"
          alignment="center"
          behavior="pose"
        />
      )}
    </div>
  );
}
