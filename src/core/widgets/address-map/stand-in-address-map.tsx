// A map of our own for builds without a Maps key (local runs, the sandbox, tests): a street-grid
// surface that pans by drag and zooms by two buttons, with the camera events of a real map. It
// needs no network.

import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { realTimers, type TimerHandle, type Timers } from '../../../platform/timers';
import { cssColor } from '../theme';
import type {
  MerchantAddressMapController,
  MerchantAddressMapEngine,
  MerchantAddressMapViewProps,
} from './address-map-engine';
import type { MerchantMapCamera, MerchantMapPosition } from './map-position';
import { interpolatePosition, panByPixels, projectToWorld } from './web-mercator';

export const STAND_IN_MAP_TEST_ID = 'merchant-address-map-stand-in';
export const STAND_IN_MAP_ZOOM_IN_TEST_ID = 'merchant-address-map-zoom-in';
export const STAND_IN_MAP_ZOOM_OUT_TEST_ID = 'merchant-address-map-zoom-out';

/** Duration of a camera animation, and the time between its steps (ms). */
export const STAND_IN_MAP_ANIMATION_MS = 240;
export const STAND_IN_MAP_FRAME_MS = 16;
/**
 * Bounds of the zoom buttons. They hold only in zoomBy; an initial camera outside them is shown as
 * it comes.
 */
const MIN_ZOOM = 3;
const MAX_ZOOM = 21;
const GRID = 48;

export interface StandInAddressMapOptions {
  /** Timers of the camera animation; the runtime's own by default. */
  readonly timers?: Timers;
}

/**
 * One press on the map that has not ended yet. lastX and lastY advance with the pointer, so a move
 * yields the distance since the previous move, not since the press.
 */
interface Drag {
  readonly pointerId: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

function StandInAddressMap(props: MerchantAddressMapViewProps & { readonly timers: Timers }) {
  const { initialCamera, interactive, timers } = props;
  const [camera, setCamera] = useState<MerchantMapCamera>(initialCamera);
  // The same camera as the state, readable at once. Timer steps and pointer moves can follow each
  // other before React renders again, and each has to build on the newest position.
  const cameraRef = useRef(camera);
  const callbacks = useRef(props);
  // Handle of the one scheduled animation step, or null while none is waiting.
  const animation = useRef<TimerHandle | null>(null);
  const drag = useRef<Drag | null>(null);
  // Lets the pointer handlers reach functions that live inside the set-up effect. It is null
  // before that effect has run and after its cleanup, hence the optional calls below.
  const mapActions = useRef<{
    stopAnimation: () => void;
    moveTo: (next: MerchantMapCamera) => void;
  } | null>(null);

  // Runs after every render and stands before the set-up effect, so the long-lived controller
  // calls the host's current callbacks without being built again.
  useEffect(() => {
    callbacks.current = props;
  });

  // Builds the controller once per timers object. A new timers object would end the running
  // animation and hand the host a second controller through onMapCreated.
  useEffect(() => {
    // Drops the remaining steps without reporting a rest; that is left to whoever interrupts the
    // animation.
    const stopAnimation = (): void => {
      if (animation.current !== null) timers.clearTimeout(animation.current);
      animation.current = null;
    };
    // The single way the camera changes. The ref is written first, so a host that reacts inside
    // onCameraMove already meets the new camera. It reports a move only, never a rest.
    const moveTo = (next: MerchantMapCamera): void => {
      cameraRef.current = next;
      setCamera(next);
      callbacks.current.onCameraMove(next.target);
    };
    const controller: MerchantAddressMapController = {
      animateCamera(target: MerchantMapPosition) {
        stopAnimation();
        // Fixed for the whole animation: the steps are fractions of the way from this start, so
        // rounding does not add up from step to step.
        const from = cameraRef.current.target;
        // 240 / 16 gives 15 steps. The lower bound of 1 keeps the division below valid if the
        // frame time were ever set longer than the animation.
        const steps = Math.max(1, Math.round(STAND_IN_MAP_ANIMATION_MS / STAND_IN_MAP_FRAME_MS));
        let step = 0;
        const tick = (): void => {
          step += 1;
          // Runs from 1/15 to 15/15. At exactly 1 interpolatePosition returns the target itself,
          // so the camera ends on the requested coordinates without a rounding error.
          const t = step / steps;
          moveTo({ ...cameraRef.current, target: interpolatePosition(from, target, t) });
          if (step < steps) {
            animation.current = timers.setTimeout(tick, STAND_IN_MAP_FRAME_MS);
          } else {
            // Cleared before the callback, because the host may start another animation from there
            // and its new handle must not be overwritten.
            animation.current = null;
            callbacks.current.onCameraIdle();
          }
        };
        // The first step waits for a timer too, so animateCamera returns before the host hears of
        // any movement.
        animation.current = timers.setTimeout(tick, STAND_IN_MAP_FRAME_MS);
      },
    };
    mapActions.current = { stopAnimation, moveTo };
    // Called last, when the actions are in place, since the host may ask for an animation straight
    // from this callback.
    callbacks.current.onMapCreated(controller);
    return () => {
      stopAnimation();
      mapActions.current = null;
    };
  }, [timers]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // Takes the main mouse button, or a touch contact, which also reports button 0.
    if (!interactive || event.button !== 0) return;
    // Without this the next animation step would pull the map away from under the pointer.
    mapActions.current?.stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    };
    try {
      // Capture keeps the moves and the release coming here after the pointer has left the map, so
      // a drag does not stay open.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks (a synthetic one) cannot be captured.
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.lastX;
    const dy = event.clientY - current.lastY;
    // An event without movement must not set the moved flag, or a plain press would count as a
    // drag.
    if (dx === 0 && dy === 0) return;
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    current.moved = true;
    const now = cameraRef.current;
    // The content follows the pointer, so the centre goes the other way: a drag of 10 px to the
    // right puts it 10 world pixels further west.
    mapActions.current?.moveTo({ ...now, target: panByPixels(now.target, now.zoom, dx, dy) });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A press that never moved the map ends silently, so a mere click does not reach the host as a
    // rest of the camera.
    if (current.moved) callbacks.current.onCameraIdle();
  };
  // Changes the zoom in one jump around the same centre and reports the rest immediately. At zoom
  // 21 a further +1 is clamped back to 21 and returns early, with no events.
  const zoomBy = (delta: number): void => {
    if (!interactive) return;
    const now = cameraRef.current;
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, now.zoom + delta));
    if (zoom === now.zoom) return;
    mapActions.current?.stopAnimation();
    mapActions.current?.moveTo({ ...now, zoom });
    callbacks.current.onCameraIdle();
  };

  // The grid moves with the camera: its offset is the centre's world position modulo a cell.
  const world = projectToWorld(camera.target, camera.zoom);
  // The remainder keeps the sign of the negated value: a world x of 100 gives -4, and 101 gives
  // -5, so the grid lines slide left as the centre goes east.
  const offsetX = -world.x % GRID;
  const offsetY = -world.y % GRID;
  const line = cssColor(0xffdfe3ea);
  const road = cssColor(0xfff4f1e4);
  return (
    <div
      data-testid={STAND_IN_MAP_TEST_ID}
      data-latitude={camera.target.latitude}
      data-longitude={camera.target.longitude}
      data-zoom={camera.zoom}
      data-bearing={camera.bearing}
      data-tilt={camera.tilt}
      data-interactive={interactive}
      aria-hidden="true"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: interactive ? 'none' : 'auto',
        cursor: interactive ? 'grab' : 'default',
        userSelect: 'none',
        backgroundColor: cssColor(0xffeef1ec),
        backgroundImage: [
          `linear-gradient(${line} 1px, transparent 1px)`,
          `linear-gradient(90deg, ${line} 1px, transparent 1px)`,
          `linear-gradient(${road} 6px, transparent 6px)`,
        ].join(', '),
        backgroundSize: `${GRID}px ${GRID}px, ${GRID}px ${GRID}px, ${GRID * 3}px ${GRID * 3}px`,
        backgroundPosition: `${offsetX}px ${offsetY}px, ${offsetX}px ${offsetY}px, ${offsetX}px ${offsetY}px`,
      }}
    >
      {interactive ? (
        <div
          style={{
            // The faces 8 px from the edges, inside their 44-px targets.
            position: 'absolute',
            right: 2,
            bottom: 2,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ZoomButton
            testId={STAND_IN_MAP_ZOOM_IN_TEST_ID}
            mark="+"
            onPress={() => {
              zoomBy(1);
            }}
          />
          <ZoomButton
            testId={STAND_IN_MAP_ZOOM_OUT_TEST_ID}
            mark="−"
            onPress={() => {
              zoomBy(-1);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Stays out of the tab order because the surrounding map is hidden from assistive technology,
 * where a focusable child would be a stop without a name.
 */
function ZoomButton(props: {
  readonly testId: string;
  readonly mark: string;
  readonly onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      tabIndex={-1}
      data-testid={props.testId}
      onPointerDown={(event) => {
        // A press on a button is no drag of the map.
        event.stopPropagation();
      }}
      onClick={props.onPress}
      // A whole finger's target around the drawn face.
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          minWidth: 32,
          minHeight: 32,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 8,
          background: '#ffffff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.16)',
          color: cssColor(0xff1c1c28),
          fontSize: 18,
          // The line as high as the mark's font draws it, so that large text grows the face.
          lineHeight: 'normal',
        }}
      >
        {props.mark}
      </span>
    </button>
  );
}

/** The stand-in map engine, optionally on timers of the caller's (tests drive them). */
export function createStandInAddressMapEngine(
  options: StandInAddressMapOptions = {},
): MerchantAddressMapEngine {
  // Chosen once per engine, so the views keep the same timers object between renders and their
  // set-up effect does not run again.
  const timers = options.timers ?? realTimers;
  // A new component type per engine. An engine created during a render would make React remount
  // the map and lose its camera, so callers need to keep one.
  function View(props: MerchantAddressMapViewProps): ReactNode {
    return <StandInAddressMap {...props} timers={timers} />;
  }
  return { name: 'stand-in', View };
}
