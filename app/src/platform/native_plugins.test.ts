import { beforeEach, describe, expect, it, vi } from 'vitest';

const geolocation = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
const network = vi.hoisted(() => ({ getStatus: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));
vi.mock('@capacitor/network', () => ({ Network: network }));

const { NativeLocationService } = await import('./location/native');
const { NativeConnectivityMonitor } = await import('./connectivity/native');

beforeEach(() => vi.resetAllMocks());

describe('NativeLocationService', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ])('maps the plugin state %s to %s', async (state, expected) => {
    geolocation.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new NativeLocationService().checkPermission()).toBe(expected);
  });

  it('counts a permission check that throws as location switched off', async () => {
    geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'));
    expect(await new NativeLocationService().isServiceEnabled()).toBe(false);
  });

  it('reads the position at high accuracy', async () => {
    geolocation.getCurrentPosition.mockResolvedValue({
      coords: { latitude: 26.1, longitude: 83.2 },
    });
    expect(await new NativeLocationService().getCurrentPosition()).toEqual({
      latitude: 26.1,
      longitude: 83.2,
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true });
  });
});

describe('NativeConnectivityMonitor', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('maps %j to %j', async (status, expected) => {
    network.getStatus.mockResolvedValue(status);
    expect(await new NativeConnectivityMonitor().check()).toEqual(expected);
  });

  it('stops reporting once unsubscribed', async () => {
    let report!: (s: unknown) => void;
    const remove = vi.fn();
    network.addListener.mockImplementation(async (_: string, l: (s: unknown) => void) => {
      report = l;
      return { remove };
    });
    const listener = vi.fn();
    const stop = new NativeConnectivityMonitor().onChange(listener);
    await vi.waitFor(() => expect(report).toBeDefined());
    report({ connected: false, connectionType: 'none' });
    stop();
    report({ connected: true, connectionType: 'wifi' });
    expect(listener.mock.calls).toEqual([[['none']]]);
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });
});
