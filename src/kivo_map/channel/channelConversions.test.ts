/*
 * Checks the conversions between the map's immutable classes and the records that travel on the
 * channel. Points and cameras go both ways and must come back equal; fitting options and
 * annotations are converted outwards and compared field by field. The last cases give incomplete
 * records to the inward conversions, which have to refuse them.
 */
import { describe, expect, it } from 'vitest';
import { CameraFittingOptions } from '../immutable_classes/CameraFittingOptions';
import { CameraPosition } from '../immutable_classes/CameraPosition';
import { LngLat } from '../immutable_classes/LngLat';
import { LngLatBounds } from '../immutable_classes/LngLatBounds';
import { MapCircle } from '../immutable_classes/MapCircle';
import { MapLine } from '../immutable_classes/MapLine';
import { MapSymbol } from '../immutable_classes/MapSymbol';
import { CodecError } from './ChannelError';
import {
  cameraPositionFromChannel,
  distanceAndZoomFromChannel,
  lngLatFromChannel,
  toChannelCameraFittingOptions,
  toChannelCameraPosition,
  toChannelMapCircle,
  toChannelMapLine,
  toChannelMapSymbol,
  toChannelPoint,
} from './channelConversions';
import { ChannelCameraPosition, ChannelDistanceAndZoom, ChannelPoint } from './channelRecords';

/**
 * Two clearly different coordinates, so a swap of longitude and latitude shows up in the tests
 * that use this point.
 */
const p = new LngLat(18.07, 59.33);

describe('channel conversions', () => {
  it('puts the longitude in x and the latitude in y, both ways', () => {
    expect(toChannelPoint(p)).toEqual(new ChannelPoint({ x: 18.07, y: 59.33 }));
    expect(lngLatFromChannel(toChannelPoint(p)).equals(p)).toBe(true);
  });

  it('carries a camera there and back', () => {
    const camera = new CameraPosition(12.5, p);
    expect(cameraPositionFromChannel(toChannelCameraPosition(camera)).equals(camera)).toBe(true);
  });

  it('writes fitting options with the south-west and north-east corners and both paddings', () => {
    // The horizontal padding of 0 makes sure that zero travels as a value and is not taken for an
    // unset one.
    const options = new CameraFittingOptions(
      new LngLatBounds(new LngLat(11, 54.8), new LngLat(24.2, 69.4)),
      25,
      0,
    );
    expect(toChannelCameraFittingOptions(options)).toMatchObject({
      bounds: { downLeft: { x: 11, y: 54.8 }, upRight: { x: 24.2, y: 69.4 } },
      verticalPadding: 25,
      horizontalPadding: 0,
    });
  });

  it('sends annotations without their host ids', () => {
    // The ids are set on purpose: the key lists below have no entry for them, which shows that
    // they stay behind.
    const symbol = new MapSymbol(p, '#ffff0000', 1.4).withMapId('symbol-1');
    const circle = new MapCircle(p, '#ff00ff00', 20).withMapId('circle-1');
    const line = new MapLine([p, new LngLat(18.1, 59.4)], '#ff0000ff', 16).withMapId('line-1');
    const channelLine = toChannelMapLine(line);
    const records = [toChannelMapSymbol(symbol), toChannelMapCircle(circle), channelLine];
    // Compares the keys of the encoded maps in order, so an added, missing or moved field fails
    // the test.
    expect(records.map((record) => [...record.encode().keys()])).toEqual([
      ['geometry', 'color', 'iconImage', 'iconSize'],
      ['geometry', 'color', 'radius'],
      ['geometry', 'color', 'lineWidth'],
    ]);
    // The symbol was built without naming an icon, so the name expected here is supplied on the
    // way to the record.
    expect(records[0]).toMatchObject({
      geometry: { x: 18.07, y: 59.33 },
      iconImage: 'MARKER_ICON',
      iconSize: 1.4,
    });
    expect(records[1]).toMatchObject({ color: '#ff00ff00', radius: 20 });
    expect(channelLine.geometry).toHaveLength(2);
    expect(channelLine.lineWidth).toBe(16);
  });

  it('reads the distance and zoom', () => {
    const value = distanceAndZoomFromChannel(new ChannelDistanceAndZoom({ distance: 2.5, zoom: 14 }));
    expect([value.distance, value.zoom]).toEqual([2.5, 14]);
  });

  // The records can be built with fields left out, so it is the conversion that must notice the
  // gap. The first case has x but no y, and must not yield a half-filled position.
  it.each<[string, () => unknown]>([
    ['a point without y', () => lngLatFromChannel(new ChannelPoint({ x: 1 }))],
    [
      'a camera without zoom',
      () => cameraPositionFromChannel(new ChannelCameraPosition({ lngLat: toChannelPoint(p) })),
    ],
    ['a camera without centre', () => cameraPositionFromChannel(new ChannelCameraPosition({ zoom: 3 }))],
    ['a scale without distance', () => distanceAndZoomFromChannel(new ChannelDistanceAndZoom({ zoom: 3 }))],
  ])('refuses %s with a codec error', (_name, convert) => {
    // `convert` is passed uncalled, so the error is raised inside `expect` and can be checked for
    // its class.
    expect(convert).toThrow(CodecError);
  });
});
