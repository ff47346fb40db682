import { StyleSheet, Text } from 'react-native';

import { CaixaTexto } from '../../app';
import { CampoSenha } from './campo-senha';

export interface PropsCamposAcesso {
  login: string;
  setLogin: (texto: string) => void;
  senha: string;
  setSenha: (texto: string) => void;
  /** Enter in the password box: the screen's own button's action. */
  aoEnviar?: () => void;
}

/** The "Login" and "Senha" boxes that the login and import screens share. */
export function CamposAcesso({ login, setLogin, senha, setSenha, aoEnviar }: PropsCamposAcesso) {
  return (
    <>
      <Text style={styles.rotulo}>Login</Text>
      <CaixaTexto
        placeholder="Login"
        value={login}
        onChangeText={setLogin}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.rotulo}>Senha</Text>
      <CampoSenha valor={senha} aoMudar={setSenha} aoEnviar={aoEnviar} />
    </>
  );
}

const styles = StyleSheet.create({
  rotulo: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 16, marginTop: 12 },
});
