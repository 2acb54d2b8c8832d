import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json holds the release configuration, which forbids cleartext traffic. Only a development or test build that is
 * pointed at a local service over plain HTTP (EXPO_PUBLIC_SERVICE_ORIGIN=http://...) is allowed to speak it.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const base = config as ExpoConfig;
  if (!(process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').startsWith('http://')) return base;
  return {
    ...base,
    plugins: (base.plugins ?? []).map((plugin) =>
      Array.isArray(plugin) && plugin[0] === 'expo-build-properties'
        ? ['expo-build-properties', { android: { usesCleartextTraffic: true } }]
        : plugin,
    ),
    ios: { ...base.ios, infoPlist: { ...base.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsLocalNetworking: true } } },
  };
};
