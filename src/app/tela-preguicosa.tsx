import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { instalarCargaDePedacos, quandoOcioso } from '../platform/carga-adiada';
import { focarTitulo } from '../platform/foco-titulo';
import { logDebug } from '../platform/log';
import { IndicadorOcupado } from './indicador-ocupado';
import { Moldura } from './moldura';
import { useTeclaVoltar } from './tecla-voltar';

// Before any screen asks for its chunk.
instalarCargaDePedacos();

/** A screen whose code is loaded on first use, or earlier by `precarregar`. */
export interface TelaPreguicosa<P extends object> {
  (props: P): ReactElement;
  displayName: string;
  /** Loads the screen's code, once; resolves when it can be drawn at once. */
  precarregar(): Promise<void>;
}

/** What a route shows while its screen's code loads: the frame and the busy indicator. */
function CarregandoTela() {
  // The screen left has let go of the back key: without a listener, Android would close the app.
  useTeclaVoltar();
  return (
    <Moldura rolavel={false} estiloCorpo={{ justifyContent: 'center' }}>
      <IndicadorOcupado />
    </Moldura>
  );
}

/**
 * A screen drawn after waiting for its code missed the focus the navigation gave the title: the
 * title was not there yet.
 */
function FocarAoChegar() {
  useEffect(() => focarTitulo(), []);
  return null;
}

/**
 * The screen `carregar` resolves to, loaded on its first use (a chunk of its own in the web
 * build, `import()`), with the route's busy view meanwhile. A load that fails throws while the
 * route draws, so the route's error boundary shows it; the next use tries again.
 */
export function telaPreguicosa<P extends object>(
  nome: string,
  carregar: () => Promise<ComponentType<P>>,
): TelaPreguicosa<P> {
  let carregada: ComponentType<P> | undefined;
  let pendente: Promise<ComponentType<P>> | undefined;
  const obter = (): Promise<ComponentType<P>> => {
    pendente ??= carregar().then(
      (tela) => {
        carregada = tela;
        return tela;
      },
      (erro: unknown) => {
        pendente = undefined;
        // React keeps a lazy component's failure for good: the next use gets a fresh one.
        adiada = criarAdiada();
        throw erro;
      },
    );
    return pendente;
  };
  const criarAdiada = () => lazy(async () => ({ default: await obter() }));
  let adiada = criarAdiada();

  function Tela(props: P) {
    // Decided once per mount: a screen whose code is there is drawn at once, without a frame of
    // the busy view, and a screen mounted while loading stays the same element once loaded.
    const [uso] = useState(() => ({ Componente: carregada ?? adiada, esperou: !carregada }));
    if (!uso.esperou) return <uso.Componente {...props} />;
    return (
      <Suspense fallback={<CarregandoTela />}>
        <uso.Componente {...props} />
        <FocarAoChegar />
      </Suspense>
    );
  }
  Tela.displayName = `Preguicosa(${nome})`;
  Tela.precarregar = () => obter().then(() => undefined);
  return Tela;
}

let ordemDePrecarga: readonly TelaPreguicosa<never>[] = [];
let precarregando = false;

/** The lazy screens in the order `precarregarQuandoOcioso` loads them. */
export function definirPrecarga(telas: readonly TelaPreguicosa<never>[]): void {
  ordemDePrecarga = [...new Set(telas)];
}

/**
 * Loads the lazy screens' code one at a time, each when the app is idle, in the order of
 * `definirPrecarga`, so that the first navigation does not wait for it; what failed (no
 * connection) is loaded on first use instead. A second call while one pass runs does nothing.
 */
export function precarregarQuandoOcioso(): void {
  if (precarregando) return;
  precarregando = true;
  const telas = ordemDePrecarga;
  const seguinte = (i: number) => {
    if (i >= telas.length) {
      precarregando = false;
      return;
    }
    quandoOcioso(() => {
      telas[i].precarregar().then(
        () => seguinte(i + 1),
        (erro: unknown) => {
          logDebug('erro', 'tela não pré-carregada', telas[i].displayName, String(erro));
          seguinte(i + 1);
        },
      );
    });
  };
  seguinte(0);
}

/** Loads every lazy screen now; resolves once each has loaded or failed (screen tests). */
export async function precarregarTodas(): Promise<void> {
  await Promise.all(ordemDePrecarga.map((t) => t.precarregar().catch(() => undefined)));
}
