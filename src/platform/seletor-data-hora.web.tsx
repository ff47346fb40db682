import { useState, type ChangeEvent, type FocusEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  formatarDiaCampo,
  formatarHora,
  lerDiaCampo,
  lerHoraCampo,
  textoDoCampo,
  valorDoSeletor,
} from './datas';
import type { CampoDataHora as Contrato, PropsCampoDataHora } from './seletor-data-hora';
import { coresCampo, estilosCampo } from './estilos-campo';

const BORDA = 1;

/** Whether the browser would draw its own focus ring here: keyboard focus, not a click. */
function focoVisivel(evento: FocusEvent<HTMLInputElement>): boolean {
  try {
    return evento.currentTarget.matches(':focus-visible');
  } catch {
    // A browser without the selector: show the ring on any focus.
    return true;
  }
}

/**
 * The browser's date or time field: the value shown as the app writes it ("DD/MM/YYYY", "HH:mm"),
 * under the browser's own `<input type="date">` or `"time"`, which takes the pointer and the
 * keyboard and carries the accessible name. The date field's "YYYY-MM-DD" is read as a local
 * day (`new Date("YYYY-MM-DD")` would be midnight UTC, the day before here). The input is
 * transparent, so the field draws the focus ring that the input would.
 */
export const CampoDataHora = function CampoDataHora({
  modo,
  valor,
  aoMudar,
  rotulo,
  placeholder = '',
  desabilitado = false,
  estilo,
}: PropsCampoDataHora) {
  const [emFoco, setEmFoco] = useState(false);
  const mostrado = textoDoCampo(modo, valor, placeholder);
  const textoCampo =
    valor === undefined ? '' : modo === 'date' ? formatarDiaCampo(valor) : formatarHora(valor);

  const aoAlterar = (evento: ChangeEvent<HTMLInputElement>) => {
    const digitado = evento.target.value;
    // Cleared or half typed: the value stays as it was.
    const escolhida =
      modo === 'date' ? lerDiaCampo(digitado) : lerHoraCampo(digitado, valor ?? new Date());
    if (escolhida !== undefined) aoMudar(valorDoSeletor(modo, valor, escolhida));
  };

  return (
    <View style={[styles.caixa, desabilitado && styles.apagado, emFoco && styles.foco, estilo]}>
      <Text style={[estilosCampo.texto, valor === undefined && estilosCampo.vazio]} aria-hidden>
        {mostrado}
      </Text>
      <input
        type={modo}
        aria-label={rotulo}
        value={textoCampo}
        disabled={desabilitado}
        onChange={aoAlterar}
        onFocus={(evento) => setEmFoco(focoVisivel(evento))}
        onBlur={() => setEmFoco(false)}
        onClick={(evento) => {
          // A click anywhere on the field opens the picker, not only on the browser's icon.
          try {
            evento.currentTarget.showPicker?.();
          } catch {
            // Some browsers refuse it outside a direct click; typing still works.
          }
        }}
        style={{
          // Over the border too: the whole box that looks like the field takes the pointer.
          position: 'absolute',
          top: -BORDA,
          left: -BORDA,
          width: `calc(100% + ${2 * BORDA}px)`,
          height: `calc(100% + ${2 * BORDA}px)`,
          opacity: 0,
          cursor: desabilitado ? 'default' : 'pointer',
          border: 'none',
          padding: 0,
          margin: 0,
        }}
      />
    </View>
  );
} satisfies typeof Contrato;

const styles = StyleSheet.create({
  caixa: {
    ...estilosCampo.caixa,
    justifyContent: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
    borderWidth: BORDA,
  },
  foco: { outlineColor: coresCampo.foco, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  apagado: { opacity: 0.6 },
});
