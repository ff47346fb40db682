/*
 * Checks that the base URL carries the port of the test settings and two constants keep their
 * literal values.
 */
import { testSettings } from '../../test/settings';
import { ACEITAROS, RELATIVE_PATH_SERVER, VERSAO } from './configuracao';

test('the base URL is formed from the build settings', () => {
  expect(RELATIVE_PATH_SERVER).toBe(
    `http://127.0.0.1:${testSettings.port}/DerOdizeruzOreri/JsonObject?tipo=`,
  );
  expect(VERSAO).toBe('6.0');
  expect(ACEITAROS).toBe('ACEITAROS');
});
