import type { origemDoServidor as Contrato } from './origem-servidor';

/**
 * Scheme, host and port of the organisation's server. A build made with the same-origin setting
 * (the browser tests', the demo's) talks to whatever server serves the page, so one export can be
 * served from any port; every other build keeps its configured host and port.
 */
export const origemDoServidor = function origemDoServidor(build) {
  const pagina = typeof location === 'undefined' ? undefined : location.origin;
  if (build.sameOrigin && pagina !== undefined && /^https?:\/\//.test(pagina)) return pagina;
  return `http://${build.host}:${build.port}`;
} satisfies typeof Contrato;
