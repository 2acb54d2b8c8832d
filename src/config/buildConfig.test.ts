/*
 * Evaluates the app's Expo configuration for different service origins and checks which network
 * and backup rules come out of it. The static app.json values serve as the baseline, and the
 * dynamic config is run on copies of them. The origin travels through a process-wide environment
 * variable, so code that changes it puts the old value back in a finally block.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import appJson from '../../app.json';

// The release configuration forbids cleartext traffic and backups of the app's storage; only a build pointed at a
// local service over plain HTTP may speak it. A release build's requests all go to https.

const release = appJson.expo as unknown as ExpoConfig;

function configFor(origin: string | undefined): ExpoConfig {
  const before = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // Assigning undefined to a process.env entry would store the text "undefined", so an absent
  // origin has to be deleted.
  if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = origin;
  try {
    // The clone keeps `release` untouched by the config function, so the later toEqual(release)
    // compares with the original values.
    return appConfig({ config: structuredClone(release) } as ConfigContext);
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVICE_ORIGIN = before;
  }
}

const cleartext = (config: ExpoConfig) => {
  const plugin = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-build-properties') as [
    string,
    { android?: { usesCleartextTraffic?: boolean } },
  ];
  // If the plugin entry is gone, this throws instead of returning undefined, and the test fails.
  return plugin[1].android?.usesCleartextTraffic;
};

test('app.json forbids backups and cleartext traffic on Android and arbitrary loads on iOS', () => {
  expect(release.android?.allowBackup).toBe(false);
  expect(cleartext(release)).toBe(false);
  expect(release.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
});

test.each([
  [undefined, false],
  ['https://halvo.example', false],
  ['http://127.0.0.1:8787', true],
])('a build for the service origin %s allows cleartext: %s', (origin, allowed) => {
  const config = configFor(origin);
  expect(cleartext(config)).toBe(allowed);
  expect(config.android?.allowBackup).toBe(false);
  if (!allowed) expect(config).toEqual(release);
  else expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
});

test('without a development origin every request and the privacy page go over https', () => {
  const before = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  try {
    // productEnvironment keeps its first origin in a module variable; an isolated registry makes
    // it read the variable again.
    jest.isolateModules(() => {
      const { productEnvironment, privacyPolicyUrl, serviceUrl } = jest.requireActual<typeof import('./environment')>('./environment');
      expect(productEnvironment().origin).toMatch(/^https:\/\/[^/]+$/);
      expect(serviceUrl('/subjects')).toMatch(/^https:\/\//);
      expect(privacyPolicyUrl()).toMatch(/^https:\/\/.+\/privacy$/);
    });
  } finally {
    if (before !== undefined) process.env.EXPO_PUBLIC_SERVICE_ORIGIN = before;
  }
});
