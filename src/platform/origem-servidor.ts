import type { ConfiguracaoBuild } from './configuracao';

/**
 * Scheme, host and port of the organisation's server. A device has no page to take them from:
 * they are always the configured host and port.
 */
export function origemDoServidor(build: ConfiguracaoBuild): string {
  return `http://${build.host}:${build.port}`;
}
