/*
 * Runs a started map state against a host that records its commands, and checks the camera rules
 * through the flights it receives, their durations and the zoom button's icon. Most tests bring
 * the camera to a chosen zoom, trigger one action and read the recorded arguments. Tests of
 * delayed work fake the timers, while the length of a flight is measured on a separate clock moved
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraController } from './CameraController';
import type { ChannelCameraPosition } from './channel/channelRecords';
import { CameraPosition } from './immutable_classes/CameraPosition';
import { getMapStyle } from './mapStyles';
import {
  argsOf,
  at,
  closeMapsAfterEach,
  flush,
  lat,
  opened,
  startMap,
  until,
} from './testing/mapStateHarness';

closeMapsAfterEach();

describe('camera', () => {
  it('debounces camera changes by 100 ms, then syncs at the settled zoom and reports the idle camera', async () => {
    // Faking just these two functions leaves promises running as usual, so the host's answers
    // still arrive between timer steps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const onCameraIdle = vi.fn();
    const { state, host } = await startMap({ onCameraIdle });
    const camera = (zoom: number) => new CameraPosition(zoom, at(5000));
    state.onCameraChanged(camera(12));
    await vi.advanceTimersByTimeAsync(60);
    state.onCameraChanged(camera(13));
    // The second change restarts the wait. By now 159 ms have passed since the first change, so a
    // timer left over from it would already have reported an idle camera.
    await vi.advanceTimersByTimeAsync(99);
    expect(onCameraIdle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => onCameraIdle.mock.calls.length === 1, 'camera idle');
    // Two changes lead to one settling, which asks the host for its camera a single time.
    expect(host.commandsNamed('getCameraPosition')).toHaveLength(1);
  });

  it('zooms in from below the initial zoom to the initial camera', async () => {
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    // Two zooms below the initial one selects the branch of `zoomIn` that flies to the initial
    // camera itself, without looking at the objects.
    await host.moveCamera({ zoom: initial.zoom - 2, longitude: 18.3, latitude: 59.5 }, false);
    await state.onZoomIconPress();
    const [[position, duration]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition, number]];
    expect(duration).toBe(1000);
    expect(position.zoom).toBe(initial.zoom);
    expect(position.lngLat?.x).toBe(initial.center.longitude);
    expect(state.zoomIcon).toBe('stop');
    // The target zoom equals the initial zoom and does not exceed it, so zooming in remains the
    // next step after stop.
    expect(state.zoomIconAfterStop).toBe('zoomIn');
  });

  it('zooms in to the objects, capped at 16, or falls back to 1.75 steps', async () => {
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    // The camera still stands at the initial zoom, so this press fits the objects instead of
    // returning to the initial camera.
    await state.onZoomIconPress();
    const [[first]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
    expect(first.zoom).toBeGreaterThan(initial.zoom);
    expect(first.zoom).toBeLessThanOrEqual(16);
    expect(state.zoomIconAfterStop).toBe('zoomOut');
    host.clearCommands();
    // Called directly because the icon is now `stop`, and a press would cancel the flight instead.
    // The camera has reached the fitted zoom, so fitting again gains nothing and the step of 1.75
    // applies.
    await state.zoomIn();
    const [[second]] = argsOf(host, 'flyToPosition') as [[ChannelCameraPosition]];
    expect(second.zoom).toBeCloseTo(first.zoom! + 1.75, 9);
  });

  it('shows zoom-in after stop below the initial zoom; after the camera settles otherwise', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, host } = await startMap();
    const initial = state.initialCamera!;
    await state.onZoomIconPress(); // zoom-out is not the icon yet: zoom in first
    expect(state.zoomIcon).toBe('stop');
    expect(state.zoomIconAfterStop).toBe('zoomOut');
    // The flight settles above the initial zoom: the icon after stop shows.
    state.onCameraChanged(new CameraPosition(initial.zoom + 3, initial.center));
    // Three zooms above the initial one is not below it, so settling replaces `stop` with the icon
    // stored for after the stop.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.zoomIcon).toBe('zoomOut');
    // Zoom out flies back to the initial camera; stop pressed midway below the initial zoom.
    await state.onZoomIconPress();
    expect(state.zoomIcon).toBe('stop');
    // Half a zoom below the initial camera makes the stop press switch the icon at once; at or
    // above the initial zoom it would stay `stop` until the camera settles.
    await host.moveCamera({ zoom: initial.zoom - 0.5, longitude: 18, latitude: lat }, false);
    host.clearCommands();
    await state.onZoomIconPress();
    expect(state.zoomIcon).toBe('zoomIn');
    expect(host.commandsNamed('cancelCameraFlying')).toHaveLength(1);
  });

  it('flies through the camera controller only to noticeably different positions', async () => {
    const cameraController = new CameraController();
    // No map is attached to the controller yet; the call must still resolve rather than throw or
    // hang.
    await cameraController.flyToPosition(new CameraPosition(3, at(0)));
    const { state, host } = await startMap({ cameraController });
    const current = state.initialCamera!;
    // A zoom difference of 0.0005 lies within the tolerance of 0.001 and the centres coincide, so
    // neither criterion asks for a flight.
    await cameraController.flyToPosition(new CameraPosition(current.zoom + 0.0005, current.center));
    expect(host.commandsNamed('flyToPosition')).toHaveLength(0);
    await cameraController.flyToPosition(new CameraPosition(14, at(3000)));
    // 750 ms is what the controller uses when the caller passes no duration.
    expect(argsOf(host, 'flyToPosition').map((a) => a[1])).toEqual([750]);
    await cameraController.flyToInitialPosition();
    expect(argsOf(host, 'flyToPosition').map((a) => a[1])).toEqual([750, 1500]);
    expect(state.zoomIcon).toBe('stop');
    await cameraController.refreshAndJumpToInitialCameraPosition();
    // The first two entries are the animated flights checked above. What remains is the jump to
    // zoom 0 and the jump to the newly fitted initial camera, which has the old zoom because the
    // fitting options did not change.
    const jumps = argsOf(host, 'flyToPosition').slice(2) as [ChannelCameraPosition, number][];
    expect(jumps.map(([p, d]) => [p.zoom, d])).toEqual([
      [0, 0],
      [current.zoom, 0],
    ]);
    expect(state.zoomIcon).toBe('zoomIn');
  });

  it('redraws at the same camera now, after 100 ms and after 1 s when the size changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, host } = await startMap();
    // The first redraw starts at once, without a timer, but reads the camera from the host before
    // it jumps, hence the waiting for each command.
    state.onSizeChanged();
    await until(() => host.commandsNamed('flyToPosition').length === 1, 'first refresh');
    await vi.advanceTimersByTimeAsync(100);
    await until(() => host.commandsNamed('flyToPosition').length === 2, 'second refresh');
    await vi.advanceTimersByTimeAsync(900);
    await until(() => host.commandsNamed('flyToPosition').length === 3, 'third refresh');
    // A duration of 0 marks a jump: the redraws must not animate.
    expect(argsOf(host, 'flyToPosition').every((a) => a[1] === 0)).toBe(true);
  });

  it('does not cut a running flight short with a size-change redraw', async () => {
    const cameraController = new CameraController();
    const { host, clock } = await startMap({ cameraController });
    await cameraController.flyToPosition(new CameraPosition(14, at(3000)));
    expect(host.commandsNamed('flyToPosition')).toHaveLength(1);
    const started = opened.at(-1)!.state;
    // The clock has not moved since the flight of 750 ms began, so the redraw returns before it
    // sends a command.
    started.onSizeChanged();
    await flush();
    expect(host.commandsNamed('flyToPosition')).toHaveLength(1);
    // One millisecond past the end of the flight, a redraw is allowed again.
    clock.now += 751;
    started.onSizeChanged();
    await until(() => host.commandsNamed('flyToPosition').length === 2, 'refresh after the flight');
  });

  it('toggles the satellite style and reports it', async () => {
    const onSatelliteToggled = vi.fn();
    const { state, host } = await startMap({ onSatelliteToggled, showLabels: false });
    await state.onSatelliteIconPress();
    await state.onSatelliteIconPress();
    // The first argument follows the toggle, on and then off; the second stays false because
    // labels are switched off in the arguments.
    expect(argsOf(host, 'setStyle')).toEqual([[getMapStyle(true, false)], [getMapStyle(false, false)]]);
    expect(onSatelliteToggled.mock.calls).toEqual([[true], [false]]);
  });
});
