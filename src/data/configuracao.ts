import { lerConfiguracaoBuild } from '../platform/configuracao';
import { origemDoServidor } from '../platform/origem-servidor';

const build = lerConfiguracaoBuild();

export const RELATIVE_PATH_SERVER = `${origemDoServidor(build)}/DerOdizeruzOreri/JsonObject?tipo=`;
export const VERSAO = '6.0';
export const NUMERO_FOTOS = 20;
export const NUMERO_FOTOS_SEGMENTOS = 25;
export const LOGIN_IMPORT = build.loginImport;
/** Only the digest of the import password is shipped; the gate compares through it. */
export const PASSWORD_IMPORT_DIGEST = build.passwordImportDigest;
/** PBKDF2 iterations for the stored user passwords. */
export const CUSTO_DIGEST = build.digestCost;
export const USER_LOGADO = 'user_logado';

// Operation codes; each name equals its value. The three import codes are also storage keys.
export const USER = 'USER';
export const TIPOOLEOCOMP = 'TIPOOLEOCOMP';
export const FAMILIA = 'FAMILIA';
export const AGENDAMENTOSIMPLIFICADO = 'AGENDAMENTOSIMPLIFICADO';
export const AGENDAMENTOTECNICO = 'AGENDAMENTOTECNICO';
export const ACEITAROS = 'ACEITAROS';
export const REJEITAROS = 'REJEITAROS';
export const LOCALMAQUINA = 'LOCALMAQUINA';
export const LINKRELATORIOSERVICO = 'LINKRELATORIOSERVICO';
export const ARQUIVOSENGENHARIA = 'ARQUIVOSENGENHARIA';
export const FINV3 = 'FINV3';
export const ENVIARFOTOS = 'ENVIARFOTOS';
export const VALIDARENVIO = 'VALIDARENVIO';
