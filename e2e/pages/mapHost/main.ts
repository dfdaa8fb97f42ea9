// A page with only the map host and the app side of its channel, driven by the browser test.
import * as records from '../../../src/kivo_map/channel/channelRecords';
import { encodeCreationParams } from '../../../src/kivo_map/channel/creationParams';
import { KivoMapApi } from '../../../src/kivo_map/channel/KivoMapApi';
import { setUpKivoMapListener } from '../../../src/kivo_map/channel/KivoMapListener';
import { MapChannel } from '../../../src/kivo_map/channel/MapChannel';
import { createMapLibreHost } from '../../../src/kivo_map/host/MapLibreHost';

interface RecordedEvent {
  readonly name: string;
  readonly args: unknown[];
}

const params = new URLSearchParams(location.search);
const handle = createMapLibreHost(
  document.getElementById('map') as HTMLElement,
  encodeCreationParams({
    initialStyleString: params.get('style') ?? '/map/styles/streets.json',
    myLocationEnabled: false,
  }),
);
const channel = new MapChannel(handle.port);
const api = new KivoMapApi(channel);
const events: RecordedEvent[] = [];
/**
 * The JSON round trip stores a copy without class instances, so later changes to an argument do
 * not alter the record. An argument of `undefined` would make `JSON.parse` throw.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
/**
 * Makes a listener that files its calls under the given name: a call without arguments to
 * `record('onMapIdle')` adds that name with an empty `args`.
 */
const record =
  (name: string) =>
  (...args: unknown[]) => {
    events.push({ name, args: args.map(plain) });
  };

setUpKivoMapListener(channel, {
  onMapLoaded: record('onMapLoaded'),
  onMapIdle: record('onMapIdle'),
  onTouchDown: record('onTouchDown'),
  onTouchUp: record('onTouchUp'),
  onCameraChanged: record('onCameraChanged'),
  onActivityPause: record('onActivityPause'),
  onActivityResume: record('onActivityResume'),
});

// The test gets the same `events` array that the listeners push to, so it sees later events
// without asking for the list again.
Object.assign(window, { kivoTest: { api, events, host: handle.host, map: handle.host.map, records } });
