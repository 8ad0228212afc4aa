process.env.NODE_ENV ??= 'production';
// The app reads the build settings and the device zone through native modules; outside the app they
// are stood in for before the app's modules load. The zone is a real one with daylight saving, so
// the zone conversions cost what they cost on a phone.
import Module from 'node:module';

export const BENCH_ZONE = 'Europe/Berlin';

const stubs: Record<string, unknown> = {
  'expo-constants': { __esModule: true, default: { expoConfig: null } },
  'expo-localization': { getCalendars: () => [{ timeZone: BENCH_ZONE }] },
};
type Load = (request: string, ...rest: unknown[]) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function (this: unknown, request: string, ...rest: unknown[]) {
  return request in stubs ? stubs[request] : load.call(this, request, ...rest);
};
