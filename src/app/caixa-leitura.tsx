import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textoDe } from '../data/campos';
import { CaixaTexto } from './caixa-texto';
import { cores } from './tema';

/** The bold caption over a box of a form. */
export function Legenda({ texto }: { texto: string }) {
  return <Text style={styles.legenda}>{texto}</Text>;
}

export interface PropsCaixaLeitura {
  /** The caption over the box, which is also its placeholder and name. */
  legenda: string;
  valor: unknown;
  /** Several lines, this many tall; one line when absent. */
  linhas?: number;
  estilo?: StyleProp<ViewStyle>;
}

/** A read-only box under its caption: it shows a record's field and takes no typing. */
export function CaixaLeitura({ legenda, valor, linhas, estilo }: PropsCaixaLeitura) {
  return (
    <View style={[styles.campo, estilo]}>
      <Legenda texto={legenda} />
      <CaixaTexto
        placeholder={legenda}
        value={textoDe(valor)}
        editable={false}
        multiline={linhas !== undefined}
        numberOfLines={linhas}
        style={[styles.caixa, linhas !== undefined && { minHeight: 24 * linhas + 16 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  campo: { marginVertical: 2 },
  legenda: {
    color: cores.textoEscuro,
    fontSize: 15,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 6,
  },
  caixa: { marginHorizontal: 8 },
});
