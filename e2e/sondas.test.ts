// The probe the other tests wait on: the store settles only once writes begun a frame or two after
// the last one have ended too (the demo server's held calls are tested with the server).
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { abrirApp, assentar, TESTES_SIMULTANEOS, usarAmbiente } from './ambiente';

describe('the probes the tests wait on', { concurrency: TESTES_SIMULTANEOS }, () => {
  const ambiente = usarAmbiente();

  ambiente.teste(
    'the store settles after a chain of writes a frame apart, not between',
    async () => {
      const { pagina } = ambiente;
      await abrirApp(pagina);
      await pagina.evaluate(
        () =>
          new Promise<void>((resolver) => {
            const abertura = indexedDB.open('sonda', 1);
            abertura.onupgradeneeded = () => abertura.result.createObjectStore('s');
            abertura.onsuccess = () => {
              (window as unknown as { sonda: IDBDatabase }).sonda = abertura.result;
              resolver();
            };
          }),
      );
      // Three writes, each begun two frames after the one before it has ended. As source text: a
      // named function compiled for Node does not run in the page.
      await pagina.evaluate(`(() => {
      const escrever = (n) => {
        if (n === 3) return;
        const t = window.sonda.transaction('s', 'readwrite');
        t.objectStore('s').put(n, 'ultima');
        t.oncomplete = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => escrever(n + 1)));
      };
      escrever(0);
    })()`);
      await assentar(pagina);
      const ultima = await pagina.evaluate(
        () =>
          new Promise((resolver) => {
            const abertura = indexedDB.open('sonda', 1);
            abertura.onsuccess = () => {
              const pedido = abertura.result.transaction('s').objectStore('s').get('ultima');
              pedido.onsuccess = () => resolver(pedido.result);
            };
          }),
      );
      assert.equal(ultima, 2, 'every write of the chain had ended when the store settled');
    },
  );
});
