/*
 * Draws the bar that switches between the login and import screens. A fixed table pairs each route
 * with its label and two images; the screen passes in its own route, and comparing the two decides
 * the image, the text colour, the selected state and whether a press navigates. The bar keeps no
 * state, so it is right only as long as each screen names itself correctly.
 */
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores, irPara } from '../../app';

type TelaAba = 'login' | 'importarDados';

/**
 * The const assertion keeps each rota a literal instead of a plain string, so it can be compared
 * with TelaAba and handed to irPara. The image paths are written out in full because the bundler
 * resolves require calls statically.
 */
const ABAS = [
  {
    rota: 'login',
    texto: 'Logar no Sistema',
    ativa: require('../../img/tabLogin/loginAzul.png'),
    inativa: require('../../img/tabLogin/loginCinza.png'),
  },
  {
    rota: 'importarDados',
    texto: 'Importar Dados',
    ativa: require('../../img/tabLogin/dadosAzul.png'),
    inativa: require('../../img/tabLogin/dadosCinza.png'),
  },
] as const;

/** The two-tab bar under the login and import screens; the tab of the screen shown is selected. */
export function BarraAbas({ telaAtual }: { telaAtual: TelaAba }) {
  return (
    // A landmark of its own: the way between the two screens, apart from the screen's body.
    <View role="navigation">
      <View role="tablist" style={styles.barra}>
        {ABAS.map((aba) => {
          const atual = aba.rota === telaAtual;
          return (
            <Pressable
              key={aba.rota}
              accessibilityRole="tab"
              accessibilityLabel={aba.texto}
              aria-selected={atual}
              style={styles.aba}
              onPress={() => {
                // The keyboard closes on either tab, even the current one, whose press does
                // nothing else.
                Keyboard.dismiss();
                if (!atual) irPara(aba.rota);
              }}
            >
              <Image source={atual ? aba.ativa : aba.inativa} style={styles.icone} />
              <Text style={[styles.texto, { color: atual ? cores.azul : cores.cinzaTexto }]}>
                {aba.texto}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barra: {
    flexDirection: 'row',
    backgroundColor: cores.branco,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 8,
  },
  aba: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  icone: { width: 28, height: 28, resizeMode: 'contain' },
  texto: { fontSize: 13, marginTop: 4 },
});
