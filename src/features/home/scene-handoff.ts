// A home scene mounted at start-up, before the home screen renders, for the Bolo the user opened
// last: the screen's scene view adopts it when it shows the same game, so the room and figure are
// not loaded and drawn a second time. Only the very game object the screen's view model holds is
// adopted; a scene nobody adopts is thrown away.

/** What a parked scene needs of the mounted scene. */
export interface HandoffMounted {
  dispose(): void;
}

/** What becomes of a tap the shown scene held: handed to the screen in its place, or dropped. */
export type HeldTapFate = 'deliver' | 'drop';

export class PreparedScene<G extends object = object, M extends HandoffMounted = HandoffMounted> {
  private settledNow = false;
  private listener: (() => void) | null = null;
  private disposed = false;
  adopted = false;

  constructor(
    readonly game: G,
    readonly mounting: Promise<M>,
    private readonly parts: {
      /** Lets go of the start-up's hold on the game (the view model keeps it while watched). */
      releaseHold: () => void;
      /** Removes the element the scene was first mounted in. */
      dropHost: () => void;
      /**
       * Shows that element in the home screen's place, or hides it again; hidden, the tap it held
       * meanwhile goes to the screen now in its place, or is dropped.
       */
      show?: (shown: boolean, heldTap: HeldTapFate) => void;
    },
  ) {
    mounting.catch(() => {});
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The scene's first frame as it stands (or its failure); told to the adopting view. */
  markSettled(): void {
    if (this.settledNow) return;
    this.settledNow = true;
    this.listener?.();
  }

  /** Called at once when the scene has settled already; the adopter of the moment only. */
  onSettled(listener: (() => void) | null): void {
    this.listener = listener;
    if (listener !== null && this.settledNow) listener();
  }

  /**
   * Shows the scene where the home screen will stand, until a view adopts it (or `show(false)`):
   * the user sees the Bolo while the rest of the screen renders. A tap meanwhile is held: hidden
   * as its screen stands, the scene hands it on (`'deliver'`).
   */
  show(shown = true, heldTap: HeldTapFate = 'drop'): void {
    if (this.disposed || (shown && this.adopted)) return;
    this.parts.show?.(shown, heldTap);
  }

  /** Lets go of the hold on the game; an adopting view holds it from now on. */
  releaseHold(): void {
    this.parts.releaseHold();
  }

  /** The scene has moved into its adopter's element: the first one goes. */
  dropHost(): void {
    this.parts.dropHost();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Not coming any more: whoever waits for its first frame (the start's render) waits no longer.
    this.markSettled();
    this.listener = null;
    this.parts.releaseHold();
    void this.mounting.then(
      (m) => {
        m.dispose();
        this.parts.dropHost();
      },
      () => this.parts.dropHost(),
    );
  }
}

export class SceneHandoff {
  private parked: PreparedScene | null = null;
  private disposal: ReturnType<typeof setTimeout> | undefined = undefined;

  /** A scene prepared for adoption; one that waited before is thrown away. */
  offer(scene: PreparedScene): void {
    if (this.parked !== scene) this.discard();
    this.parked = scene;
  }

  /** The parked scene when it shows `game`, else null. The scene is the caller's from now on. */
  adopt<G extends object, M extends HandoffMounted>(game: G): PreparedScene<G, M> | null {
    const scene = this.parked;
    if (scene === null || scene.game !== game || scene.isDisposed) return null;
    clearTimeout(this.disposal);
    this.parked = null;
    if (!scene.adopted) {
      scene.adopted = true;
      scene.releaseHold();
    }
    return scene as unknown as PreparedScene<G, M>;
  }

  /**
   * The adopting view has gone. It may come back within the same commit (React's strict double
   * effects) and adopt again; otherwise the scene is disposed once this turn is over.
   */
  giveBack(scene: PreparedScene<object, HandoffMounted>): void {
    scene.onSettled(null);
    this.offer(scene);
    clearTimeout(this.disposal);
    this.disposal = setTimeout(() => {
      if (this.parked === scene) this.discard();
    }, 0);
  }

  /** Throws away a scene no view has taken yet (another landing, a user leaving). */
  discardUnadopted(): void {
    if (this.parked !== null && !this.parked.adopted) this.discard();
  }

  /** Throws away whatever is parked. */
  discard(): void {
    clearTimeout(this.disposal);
    const scene = this.parked;
    this.parked = null;
    scene?.dispose();
  }
}

/** The one hand-off of the run. */
export const sceneHandoff = new SceneHandoff();
