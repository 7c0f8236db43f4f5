/// <reference lib="dom" />
/**
 * The recording drawing: it draws nothing and keeps what the maps are showing, so that a
 * measure of the app's own work on its maps leaves the drawing out. The page reads it as
 * `window.__mapsRecording`.
 */
import { install, type Drawing, type LineLook, type MarkerLook, type Overlay } from './maps.ts';

export interface Recording {
  /** Maps made. */
  maps: number;
  /** Calls that changed what is shown: views, styles, controls, overlays shown or hidden. */
  calls: number;
  /** What is on the maps now. */
  markers: Set<MarkerLook>;
  lines: Set<LineLook>;
}

const recording: Recording = { maps: 0, calls: 0, markers: new Set(), lines: new Set() };
(window as unknown as { __mapsRecording: Recording }).__mapsRecording = recording;

function overlay<Look>(shown: Set<Look>): Overlay<Look> {
  let current: Look | null = null;
  return {
    show(look) {
      recording.calls++;
      if (current !== null) shown.delete(current);
      shown.add(look);
      current = look;
    },
    hide() {
      recording.calls++;
      if (current !== null) shown.delete(current);
      current = null;
    },
  };
}

function drawing(): Drawing {
  recording.maps++;
  const call = () => {
    recording.calls++;
  };
  return { view: call, paint: call, controls: call, marker: () => overlay(recording.markers), line: () => overlay(recording.lines) };
}

install(drawing);
