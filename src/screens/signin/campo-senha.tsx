/*
 * Renders a password box beside a button that hides or reveals its text. The text itself belongs
 * to the parent, which receives each change and passes the value back; only the hidden flag lives
 * here. That flag drives the box, the button's label and the icon together.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CaixaTexto } from '../../app';

/**
 * The icon pictures the present state, while the button's accessibility label names what a press
 * will do: with the text hidden, imagemOcultar is shown and the label reads "Mostrar senha".
 */
const imagemMostrar = require('../../img/mostrar.png');
const imagemOcultar = require('../../img/ocultar2.png');

export interface PropsCampoSenha {
  valor: string;
  aoMudar: (texto: string) => void;
  /** Enter in the box (the keyboard's action key); nothing when absent. */
  aoEnviar?: () => void;
}

/** The password box with its show/hide control; hidden again every time the screen opens. */
export function CampoSenha({ valor, aoMudar, aoEnviar }: PropsCampoSenha) {
  // Starts at true on each mount, so a revealed password does not stay revealed after the screen
  // is remounted.
  const [oculta, setOculta] = useState(true);
  return (
    <View style={styles.linha}>
      <CaixaTexto
        placeholder="Senha"
        value={valor}
        onChangeText={aoMudar}
        secureTextEntry={oculta}
        onSubmitEditing={aoEnviar}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.caixa}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={oculta ? 'Mostrar senha' : 'Ocultar senha'}
        onPress={() => setOculta((atual) => !atual)}
        style={styles.controle}
      >
        <Image
          source={oculta ? imagemOcultar : imagemMostrar}
          style={styles.icone}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  caixa: { flex: 1, marginRight: 8 },
  controle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icone: { width: 30, height: 30 },
});
