// The app config the bundler embedded when the app was built. In a browser the bundler writes it as
// JSON text in place of `process.env.APP_MANIFEST`, which is all expo-constants reads there; reading
// it here keeps expo-constants, and the native-module layer it sets up, out of the first script.
interface EmbeddedConfig {
  version?: string;
  extra?: { env?: unknown };
}

export function embeddedConfig(): EmbeddedConfig | null {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest === 'string') return JSON.parse(manifest) as EmbeddedConfig;
  return (manifest as EmbeddedConfig | undefined) ?? null;
}
