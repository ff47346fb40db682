import { useState } from 'react';

import { BotaoAcao, CaixaTexto, CampoLista, Janela, Legenda } from '../../app';
import type { OpcaoLista } from '../../data/tipos';
import { MOTIVO_OUTRO } from '../comum/regras-relatorio';

export interface PropsJanelaMotivo {
  motivos: OpcaoLista[] | undefined;
  /** The motive code and the other-motive text held by the screen, kept when the window closes. */
  motivo: string | undefined;
  textoOutro: string | undefined;
  aoEscolherMotivo: (codigo: string | undefined) => void;
  aoMudarTextoOutro: (texto: string) => void;
  aoFinalizar: () => void;
  aoFechar: () => void;
}

/**
 * The window that asks why the engineering diagnosis was not done. It opens with no entry
 * chosen; the code and the text chosen before stay with the screen, so "Finalizar!" can go on
 * with them after a close and a reopen.
 */
export function JanelaMotivo(props: PropsJanelaMotivo) {
  // Only this opening's choice is shown: a reopened window starts without one.
  const [indice, setIndice] = useState<number | undefined>();
  const motivos = Array.isArray(props.motivos) ? props.motivos : [];
  return (
    <Janela titulo="Selecione o motivo!" aoFechar={props.aoFechar}>
      {motivos.length > 0 && (
        <>
          <Legenda texto="Motivo" />
          <CampoLista
            rotulo="Selecione um motivo"
            itens={motivos}
            indiceSelecionado={indice}
            aoEscolher={(i, item) => {
              setIndice(i);
              const valor = item?.value;
              props.aoEscolherMotivo(valor === undefined ? undefined : String(valor));
            }}
            linhasVisiveis={8}
          />
        </>
      )}
      {props.motivo === MOTIVO_OUTRO && (
        <>
          <Legenda texto="Informe o Motivo" />
          <CaixaTexto
            placeholder="Obs"
            accessibilityLabel="Informe o Motivo"
            multiline
            value={props.textoOutro ?? ''}
            onChangeText={props.aoMudarTextoOutro}
          />
        </>
      )}
      <BotaoAcao texto="Finalizar!" aoPressionar={props.aoFinalizar} />
    </Janela>
  );
}
