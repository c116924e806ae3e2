import type { DOMProps } from 'expo/dom';

/** A move made by the screen itself; a new `id` asks for a new move. */
export interface MapMove {
  id: number;
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface LeafletMapProps {
  /** e.g. "https://tile.example.org/{z}/{x}/{y}.png" */
  tileUrlTemplate: string;
  start: MapMove;
  move?: MapMove;
  /** Reported after every move the user made by a gesture (not after screen moves). */
  onCenterChanged: (latitude: number, longitude: number) => void | Promise<void>;
  /** the map's accessible name, in the app's language */
  label?: string;
  /** the web view's settings on the phone (style, user agent, scrolling) */
  dom?: DOMProps;
}
