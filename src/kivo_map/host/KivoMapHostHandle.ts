import type { KivoMapCreationParams } from '../channel/creationParams';

/** A running map host: the app talks to it over `port` with the map channel messages. */
export interface KivoMapHostHandle {
  readonly port: MessagePort;
  /** Ends the host: removes the map and closes its end of the port. */
  dispose(): void;
}

/** Makes a map host inside a DOM element; the app's map view takes one of these so tests can swap it. */
export type KivoMapHostFactory = (
  container: HTMLElement,
  creationParams: ArrayBuffer | KivoMapCreationParams,
) => KivoMapHostHandle;
