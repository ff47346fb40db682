/*
 * Draws two controlled text boxes either side of a colon and keeps no state: the parent owns both
 * strings, and each keystroke passes through `filtrarHoraMinuto` before the parent hears of it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CaixaTexto, cores } from '../../app';
import { filtrarHoraMinuto } from './regras-pecas-sugeridas';

export interface PropsCamposHoraMinuto {
  horas: string;
  minutos: string;
  /**
   * Gets the filtered text, not the raw one: typing "5a9" hands over "59".
   */
  aoMudarHoras: (horas: string) => void;
  aoMudarMinutos: (minutos: string) => void;
  /** The names of the two boxes, where their placeholders are not enough. */
  rotulos?: [string, string];
}

/** An estimated work time as two boxes, hours ":" minutes, each keeping digits only. */
export function CamposHoraMinuto(props: PropsCamposHoraMinuto) {
  // With no `rotulos` both names are undefined, and then no `accessibilityLabel` is handed to the
  // boxes.
  const [rotuloHoras, rotuloMinutos] = props.rotulos ?? [];
  return (
    <View style={styles.linha}>
      <CaixaTexto
        placeholder="Horas"
        keyboardType="numeric"
        value={props.horas}
        onChangeText={(t) => props.aoMudarHoras(filtrarHoraMinuto(t))}
        style={styles.campo}
        {...(rotuloHoras ? { accessibilityLabel: rotuloHoras } : {})}
      />
      <Text style={styles.doisPontos}>:</Text>
      <CaixaTexto
        placeholder="Minutos"
        keyboardType="number-pad"
        value={props.minutos}
        onChangeText={(t) => props.aoMudarMinutos(filtrarHoraMinuto(t))}
        style={styles.campo}
        {...(rotuloMinutos ? { accessibilityLabel: rotuloMinutos } : {})}
      />
    </View>
  );
}

/**
 * The zero width in `campo` leaves the sharing of the row to `flex: 1`, so both boxes come out
 * equally wide.
 */
const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 0 },
  campo: { flex: 1, minWidth: 0, width: 0 },
  doisPontos: { fontSize: 20, fontWeight: 'bold', color: cores.textoEscuro },
});
