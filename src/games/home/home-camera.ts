/*
 * Keeps the view over a room by holding the world point at its centre and a zoom, and changes both
 * through gestures or timed transitions. The scene's room outline yields a zoom range and position
 * bounds, and the position setter clamps to those bounds whenever they are installed. Mode and
 * transition steer the rest: gesture and scroll handlers do nothing in chat and focus, and bounds
 * are installed only in free mode with no transition running. A transition advances only through
 * update.
 */
import {
  CameraMode,
  type CameraBounds,
  CameraTransition,
  clamp,
  clampCameraPosition,
  computeDragCameraBounds,
  computeFitZoomAndBounds,
  easeOutCubic,
  positionShowing,
  type RoomOutline,
  type RoomOutlineInput,
  screenToWorld,
  worldToScreen,
  zoomRange,
} from './camera-math';
import { Vector2 } from './vector2';

/** What the camera asks of the home scene. */
export interface HomeCameraScene {
  /** The room to frame, or null while there is none. */
  room(): RoomOutlineInput | null;
  /** The Bolo entity's world position and its renderable's display height, or null without a Bolo. */
  bolo(): { position: Vector2; displayHeight: number } | null;
  pauseBehavior(): void;
  resumeBehavior(): void;
  /** Stop the Bolo on its nearest cell, facing the viewer. */
  freezeBolo(): void;
  setExpressionMode(framed: boolean): void;
}

export interface ScaleUpdate {
  scale: number;
  /** Movement since the last update, in screen units. */
  delta: Vector2;
  position: Vector2;
}

export interface ScrollInfo {
  deltaY: number;
  position: Vector2;
}

/**
 * Anchors are fractions of the viewport, not pixels: in a 400 × 800 view the chat anchor puts the
 * Bolo at (88, 440).
 */
const CHAT_ANCHOR = new Vector2(0.22, 0.55);
const FOCUS_ANCHOR = new Vector2(0.5, 0.42);
const CHAT_ZOOM = 1.2;
const FOCUS_ZOOM = 1.6;
const WHEEL_STEP = 0.1;

/**
 * Has two shapes: free mode fills `position` and leaves the focus pair null, while the framed
 * modes do the reverse.
 */
interface ModeTarget {
  position: Vector2 | null;
  zoom: number;
  focusPoint: Vector2 | null;
  anchor: Vector2 | null;
}

const isFramed = (mode: CameraMode) => mode === CameraMode.chat || mode === CameraMode.focus;

/**
 * The home scene's camera: free panning and zooming within the room's bounds, pinch and drag,
 * and eased transitions into the chat and focus frames and back to where the user left it.
 * The renderer reads `position` (the world point at the view's centre) and `zoom` every frame.
 */
export class HomeCamera {
  private readonly scene: HomeCameraScene;

  cameraMode = CameraMode.free;
  zoom = 1;
  /**
   * Both limits stay equal until updateZoomBounds has seen a room and a viewport; a zoom request
   * before that is clamped to 0.2.
   */
  minZoom = 0.2;
  maxZoom = 0.2;
  zoomInitialised = false;
  scaleStartZoom = 1;
  transition: CameraTransition | null = null;
  savedCameraPosition: Vector2 | null = null;
  savedZoom: number | null = null;
  focusAnchor: Vector2 | null = null;

  private cameraPosition = new Vector2(0, 0);
  /** Bounds the camera position is kept inside, as the engine's viewfinder bounds. */
  bounds: CameraBounds | null = null;
  viewport = { width: 0, height: 0 };

  constructor(scene: HomeCameraScene) {
    this.scene = scene;
  }

  get position(): Vector2 {
    return this.cameraPosition.clone();
  }

  /**
   * Without bounds any value is accepted as it stands, which gestures and transitions rely on.
   */
  set position(value: Vector2) {
    this.cameraPosition = this.bounds ? clampCameraPosition(value, this.bounds) : value.clone();
  }

  private get hasViewport(): boolean {
    return this.viewport.width > 0 && this.viewport.height > 0;
  }

  private outline(): RoomOutline | null {
    const room = this.scene.room();
    return room === null ? null : computeFitZoomAndBounds(room, this.viewport.width);
  }

  roomCenterPosition(): Vector2 | null {
    return this.outline()?.roomCenter ?? null;
  }

  /** After the room is added: centre on it and set the zoom range. */
  initialise(viewport: { width: number; height: number }): void {
    this.viewport = { ...viewport };
    const centre = this.roomCenterPosition();
    if (centre !== null) this.position = centre;
    this.updateZoomBounds();
  }

  updateZoomBounds(): void {
    if (!this.hasViewport) return;
    const outline = this.outline();
    if (outline === null) return;
    const { minZoom, maxZoom } = zoomRange(outline);
    this.minZoom = minZoom;
    this.maxZoom = maxZoom;
    let next: number;
    if (!this.zoomInitialised) {
      this.zoomInitialised = true;
      next = clamp(outline.initialZoomCandidate, minZoom, maxZoom);
    } else {
      next = clamp(this.zoom, minZoom, maxZoom);
      if (next === this.zoom) {
        // Bounds depend on the viewport as well as the zoom, so they need refreshing even when the
        // zoom stays.
        this.updateCameraBounds();
        return;
      }
    }
    this.zoom = next;
    this.updateCameraBounds();
  }

  dragBounds(): CameraBounds | null {
    const outline = this.outline();
    return outline === null ? null : computeDragCameraBounds(outline, this.zoom, this.viewport);
  }

  updateCameraBounds(): void {
    if (this.cameraMode !== CameraMode.free || this.transition !== null || !this.hasViewport)
      return;
    const bounds = this.dragBounds();
    if (bounds === null) return;
    // The old bounds must go first: the setter would otherwise clamp to them as well and could
    // leave the camera outside the new ones.
    this.bounds = null;
    this.position = clampCameraPosition(this.cameraPosition, bounds);
    this.bounds = bounds;
  }

  /**
   * Keeps the world point under `point` in place: it is looked up before and after the zoom
   * change, and the camera moves by the difference. If it reads x = 100 before and x = 90 after,
   * the camera moves by +10.
   */
  private zoomAroundPoint(point: Vector2, requested: number): void {
    const next = clamp(requested, this.minZoom, this.maxZoom);
    if (next === this.zoom) return;
    const before = screenToWorld(point, this.cameraPosition, this.zoom, this.viewport);
    this.zoom = next;
    const after = screenToWorld(point, this.cameraPosition, this.zoom, this.viewport);
    this.position = this.cameraPosition.plus(before.minus(after));
  }

  onScaleStart(): void {
    if (isFramed(this.cameraMode)) return;
    this.scaleStartZoom = this.zoom;
    this.cameraMode = CameraMode.gesture;
    this.transition = null;
    this.savedCameraPosition = null;
    this.savedZoom = null;
    // No bounds are installed during a gesture; onScaleUpdate works out its own for the zoom of
    // the moment.
    this.bounds = null;
  }

  onScaleUpdate(info: ScaleUpdate): void {
    if (this.cameraMode !== CameraMode.gesture) return;
    // `info.scale` counts from the gesture's start: from zoom 0.5, a scale of 1.2 asks for 0.6.
    // Within 1% of 1 the zoom is left alone, so a plain drag only pans.
    if (Math.abs(info.scale - 1) > 0.01) {
      this.zoomAroundPoint(info.position, this.scaleStartZoom * info.scale);
    }
    // Dividing by the zoom turns screen units into world units, and subtracting makes the room
    // follow the finger: 30 units right at zoom 1.5 shift the camera 20 left.
    const moved = this.cameraPosition.minus(info.delta.times(1 / this.zoom));
    const bounds = this.dragBounds();
    this.position = bounds === null ? moved : clampCameraPosition(moved, bounds);
  }

  onScaleEnd(): void {
    if (this.cameraMode !== CameraMode.gesture) return;
    this.cameraMode = CameraMode.free;
    this.updateCameraBounds();
  }

  onScroll(info: ScrollInfo): void {
    if (isFramed(this.cameraMode)) return;
    this.transition = null;
    this.zoomAroundPoint(info.position, this.zoom + (info.deltaY > 0 ? -WHEEL_STEP : WHEEL_STEP));
    // Must precede updateCameraBounds, which does nothing outside free mode. It also ends a pinch
    // in progress, whose later updates are then ignored.
    this.cameraMode = CameraMode.free;
    this.updateCameraBounds();
  }

  onGameResize(viewport: { width: number; height: number }): void {
    this.viewport = { ...viewport };
    if (isFramed(this.cameraMode)) this.retarget();
    else this.updateZoomBounds();
  }

  enterChatMode(): void {
    this.setMode(CameraMode.chat);
  }

  exitChatMode(): void {
    if (this.cameraMode === CameraMode.chat) this.setMode(CameraMode.free);
  }

  enterFocusMode(): void {
    this.setMode(CameraMode.focus);
  }

  exitFocusMode(): void {
    if (this.cameraMode === CameraMode.focus) this.setMode(CameraMode.free);
  }

  setFocusAnchor(anchor: Vector2 | null): void {
    const same = anchor === null ? this.focusAnchor === null : anchor.equals(this.focusAnchor);
    // Repeating the same anchor stops here; otherwise each such call would restart the transition.
    if (same) return;
    this.focusAnchor = anchor?.clone() ?? null;
    if (this.cameraMode === CameraMode.focus) this.retarget();
  }

  private setMode(mode: CameraMode): void {
    if (mode === this.cameraMode) return;
    const framed = isFramed(mode);
    if (this.cameraMode === CameraMode.free && framed) {
      // Values already saved are kept, so entering a frame during the way back to free mode does
      // not save a half-way view. Chat to focus skips this block, as the mode is no longer free.
      this.savedCameraPosition ??= this.cameraPosition.clone();
      this.savedZoom ??= this.zoom;
      this.scene.pauseBehavior();
      this.scene.freezeBolo();
    }
    this.cameraMode = mode;
    // Lifted so that the setter does not clamp the framed view. The mode is set before retarget
    // because modeTarget reads it.
    this.bounds = null;
    this.retarget();
    this.scene.setExpressionMode(framed);
  }

  private modeTarget(): ModeTarget | null {
    if (this.scene.room() === null) return null;
    switch (this.cameraMode) {
      case CameraMode.free:
        return {
          position: this.savedCameraPosition?.clone() ?? this.roomCenterPosition(),
          zoom: clamp(this.savedZoom ?? this.zoom, this.minZoom, this.maxZoom),
          focusPoint: null,
          anchor: null,
        };
      case CameraMode.gesture:
        return null;
      case CameraMode.chat: {
        const bolo = this.scene.bolo();
        if (bolo === null) return null;
        return {
          position: null,
          zoom: CHAT_ZOOM,
          focusPoint: bolo.position.clone(),
          anchor: CHAT_ANCHOR,
        };
      }
      case CameraMode.focus: {
        const bolo = this.scene.bolo();
        if (bolo === null) return null;
        // Aims above the entity's position by 0.3 of the display height, as y grows downward: 30
        // units for a height of 100.
        const visualCentre = new Vector2(
          bolo.position.x,
          bolo.position.y - (0.6 * bolo.displayHeight) / 2,
        );
        return {
          position: null,
          zoom: FOCUS_ZOOM,
          focusPoint: visualCentre,
          anchor: this.focusAnchor ?? FOCUS_ANCHOR,
        };
      }
    }
  }

  /**
   * Starts from the current position and zoom, so it can replace a running transition without a
   * jump. With no target the view stays where it is.
   */
  retarget(): void {
    const target = this.modeTarget();
    if (target === null) {
      this.transition = null;
      return;
    }
    const { width, height } = this.viewport;
    this.transition = new CameraTransition({
      startPosition: target.position === null ? null : this.cameraPosition.clone(),
      targetPosition: target.position,
      startZoom: this.zoom,
      targetZoom: target.zoom,
      focusPoint: target.focusPoint,
      startScreenPoint:
        target.focusPoint === null
          ? null
          : worldToScreen(target.focusPoint, this.cameraPosition, this.zoom, this.viewport),
      targetScreenPoint:
        target.anchor === null
          ? null
          : new Vector2(target.anchor.x * width, target.anchor.y * height),
    });
  }

  /** The per-frame step of the running transition. */
  update(dt: number): void {
    const transition = this.transition;
    if (transition === null) return;
    transition.advance(dt);
    const e = easeOutCubic(transition.t);
    // At the end, land exactly on the target: a + (b − a) × 1 need not be b in floating point.
    const lerp = (a: number, b: number) => (e === 1 ? b : a + (b - a) * e);
    // Zoom comes first, since positionShowing below needs this frame's value.
    this.zoom = lerp(transition.startZoom, transition.targetZoom);
    const { focusPoint, startScreenPoint: from, targetScreenPoint: to } = transition;
    if (focusPoint !== null && from !== null && to !== null) {
      const s = new Vector2(lerp(from.x, to.x), lerp(from.y, to.y));
      this.position = positionShowing(focusPoint, s, this.zoom, this.viewport);
    } else if (transition.startPosition !== null && transition.targetPosition !== null) {
      const { startPosition: a, targetPosition: b } = transition;
      this.position = new Vector2(lerp(a.x, b.x), lerp(a.y, b.y));
    }
    if (transition.done) {
      // Cleared before updateCameraBounds, which returns early while a transition is set and would
      // leave the camera without bounds.
      this.transition = null;
      if (this.cameraMode === CameraMode.free) {
        this.savedCameraPosition = null;
        this.savedZoom = null;
        this.scene.resumeBehavior();
        this.updateCameraBounds();
      }
    }
  }
}
