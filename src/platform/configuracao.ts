import Constants from 'expo-constants';

/** The build-time settings that app.config.ts embeds in the bundle. */
export interface ConfiguracaoBuild {
  host: string;
  port: number;
  /** Web builds only: talk to the server that serves the page, whatever its port. */
  sameOrigin: boolean;
  digestCost: number;
  loginImport: string;
  passwordImportDigest: string;
}

export function lerConfiguracaoBuild(): ConfiguracaoBuild {
  const extra = (Constants.expoConfig?.extra ?? {}) as { orvalen?: Partial<ConfiguracaoBuild> };
  const lida = extra.orvalen ?? {};
  return {
    host: lida.host ?? '127.0.0.1',
    port: lida.port ?? 8080,
    sameOrigin: lida.sameOrigin === true,
    digestCost: lida.digestCost ?? 4000,
    loginImport: lida.loginImport ?? '',
    passwordImportDigest: lida.passwordImportDigest ?? '',
  };
}
