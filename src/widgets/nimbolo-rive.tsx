/*
 * Loads a character's Rive file, starts a behaviour on it and chooses between animation, loading
 * view and fallback. A load is identified by a source key made of the URL and the profile's
 * content; results and failures carry that key, and rendering ignores those of another source. The
 * loading effect owns the character and disposes of it when the source changes or the view
 * unmounts. Once loaded, a runtime wrapper is attached to the optional controller, which can then
 * play further behaviours.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { CharacterRive } from '../character/character-rive';
import { CharacterRiveView } from '../character/character-rive-view';
import { defaultArgs, loadNimboloProfile } from '../character/character-runtime';
import { RiveFile } from '../character/rive-file';
import type { RiveAlignment, RiveFit } from '../character/rive-layout';
import { WidgetStage } from '../character/widget-stage';
import { BuilderSlot } from './core/builder-slot';
import type { NimboloRiveController, NimboloRiveRuntime } from './nimbolo-rive-controller';
import { useStorageUrls } from './storage-urls';

type Args = Readonly<Record<string, string>>;

export interface NimboloRiveProps {
  /** Storage path of the character's Rive file. */
  animationPath?: string | null;
  /** The character's profile (riv_config). */
  rivConfig?: Readonly<Record<string, unknown>> | null;
  /** Storage path of the character's still image. */
  imagePath?: string | null;
  size?: { width: number; height: number };
  controller?: NimboloRiveController;
  fit?: RiveFit;
  alignment?: RiveAlignment;
  /** The behaviour played once loaded. */
  behavior: string;
  args?: Args;
  loadingBuilder?: () => ReactNode;
  fallbackBuilder?: () => ReactNode;
  /** Debug log; console.debug when absent. */
  log?: (line: string) => void;
}

/**
 * Connects a controller to the loaded character, filling in the arguments through `defaultArgs`
 * before each play.
 */
class LoadedNimboloRiveRuntime implements NimboloRiveRuntime {
  readonly character: CharacterRive<WidgetStage>;

  constructor(character: CharacterRive<WidgetStage>) {
    this.character = character;
  }

  play(behavior: string, args: Args): void {
    const name = behavior.trim();
    const { profile } = this.character;
    // A behaviour the profile does not know is ignored, so the current one keeps playing.
    if (!profile.behaviors.has(name)) return;
    this.character.play(name, defaultArgs(profile, name, args));
  }
}

interface Loaded {
  /**
   * The key this was loaded for; compared with the current key on each render.
   */
  source: string;
  stage: WidgetStage;
  runtime: LoadedNimboloRiveRuntime;
}

const NO_ARGS: Args = {};

/**
 * An animated Bolo for ordinary screens: loads the character's Rive file with its profile, plays
 * one behaviour, and falls back to the character's still image when there is nothing to animate.
 */
export function NimboloRive({
  animationPath,
  rivConfig,
  imagePath,
  size,
  controller,
  fit = 'contain',
  alignment = 'center',
  behavior,
  args = NO_ARGS,
  loadingBuilder,
  fallbackBuilder,
  log = defaultLog,
}: NimboloRiveProps) {
  const storage = useStorageUrls();
  const url = storage.resolveCharacterRive(animationPath);
  // Keyed by content, not by object identity, so a parent that builds an equal profile on every
  // render does not cause a reload.
  const source = `${url ?? ''}\n${contentKey(rivConfig)}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failedSource, setFailedSource] = useState<string | null>(null);

  // The load reads these when it starts; a change of them alone does not reload.
  const latest = useRef({ rivConfig, behavior, args, animationPath, log });
  // Layout effects run before the passive loading effect of the same commit, so a load that starts
  // now reads the props of this render.
  useLayoutEffect(() => {
    latest.current = { rivConfig, behavior, args, animationPath, log };
  });

  useEffect(() => {
    if (url === null) return;
    let alive = true;
    // Set once the load has succeeded, so the cleanup has something to dispose of; still null if
    // it runs earlier.
    let character: CharacterRive<WidgetStage> | null = null;
    const { rivConfig: config, behavior: play, args: given, animationPath: path } = latest.current;
    void (async () => {
      let file: RiveFile | null = null;
      try {
        const profile = loadNimboloProfile(config);
        file = await RiveFile.load(url);
        // The source may have changed or the view gone during the download. The cleanup has
        // already run by then, so the file has to be released here.
        if (!alive) {
          file?.dispose();
          return;
        }
        if (file === null) {
          setFailedSource(source);
          return;
        }
        const stage = new WidgetStage(file);
        // The stage has the file from here on; clearing the variable keeps the `catch` below from
        // disposing of it separately.
        file = null;
        const loadedCharacter = new CharacterRive(stage, profile);
        loadedCharacter.play(play, defaultArgs(profile, play, given));
        // No controller after the play means that there is nothing to animate, for example when
        // the profile names an artboard the file lacks. This counts as a failure but is not
        // logged.
        if (stage.controller === null) {
          loadedCharacter.dispose();
          setFailedSource(source);
          return;
        }
        character = loadedCharacter;
        setLoaded({ source, stage, runtime: new LoadedNimboloRiveRuntime(loadedCharacter) });
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        // Read from the ref at this moment, so a `log` prop replaced during the load is the one
        // called.
        latest.current.log(
          `NimboloRive: failed to load ${path ?? ''} with behavior ${play}: ${String(error)}\n${stack}`,
        );
        file?.dispose();
        // An outdated load must not record a failure after its cleanup has cleared it.
        if (alive) setFailedSource(source);
      }
    })();
    return () => {
      alive = false;
      character?.dispose();
      // A later load of the same source starts from loading, not from this load's outcome.
      setLoaded((l) => (l !== null && l.runtime.character === character ? null : l));
      setFailedSource((f) => (f === source ? null : f));
    };
  }, [url, source]);

  // When the source has just changed, the state still holds the old result for this render. The
  // comparison hides it, so the old character is not drawn with the new props.
  const current = loaded !== null && loaded.source === source ? loaded : null;
  const runtime = current?.runtime ?? null;

  // Attaching replays the controller's last behaviour over the initial one. Swapping the
  // controller or the runtime detaches the old pair before the new one is attached.
  useEffect(() => {
    if (runtime === null || controller === undefined) return;
    controller.attach(runtime);
    return () => controller.detach(runtime);
  }, [runtime, controller]);

  let content: ReactNode;
  if (url === null || (current === null && failedSource === source)) {
    // A builder that returns null or undefined also leads to the still image.
    const built = fallbackBuilder?.();
    content = built ?? <StillImage url={storage.resolveCharacterImage(imagePath)} />;
  } else if (current === null) {
    content =
      loadingBuilder === undefined ? (
        <div style={EMPTY} />
      ) : (
        <BuilderSlot build={loadingBuilder} args={[]} />
      );
  } else {
    content = <CharacterRiveView stage={current.stage} fit={fit} alignment={alignment} />;
  }
  // Without a size there is no wrapper, and the content takes its dimensions from where it is
  // placed.
  if (size === undefined) return content;
  return <div style={{ width: size.width, height: size.height }}>{content}</div>;
}

const EMPTY: CSSProperties = { width: 0, height: 0 };

function StillImage({ url }: { url: string | null }) {
  // Remembers the URL that failed instead of a flag, so a different URL gets its own attempt.
  const [broken, setBroken] = useState<string | null>(null);
  if (url === null || url === '' || broken === url) return <div style={EMPTY} />;
  return (
    <img
      src={url}
      alt=""
      data-testid="nimbolo-rive-still"
      style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      onError={() => setBroken(url)}
    />
  );
}

function defaultLog(line: string): void {
  console.debug(line);
}

/** The profile's content as text, keys sorted, so equal profiles give equal keys. */
function contentKey(value: unknown): string {
  // The replacer also visits nested values, so keys are sorted at each depth: `{b: 1, a: 2}` and
  // `{a: 2, b: 1}` both give `{"a":2,"b":1}`. A missing profile gives the same key as null.
  return JSON.stringify(value ?? null, (_key, v: unknown) => {
    // `JSON.stringify` throws on a bigint, so it is written as text: 5n becomes "5n".
    if (typeof v === 'bigint') return `${v}n`;
    // Arrays are passed through unsorted, because the order of their items is part of the content.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    return Object.fromEntries(
      Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
    );
  });
}
