import { useState } from 'react';
import { Keyboard, Text } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  CaixaTexto,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
} from '../../app';
import { USER } from '../../data/configuracao';
import { importUser } from '../../server/importacao';
import { BarraAbas } from './barra-abas';
import { CampoSenha } from './campo-senha';
import { portaoImportacaoAberto } from './entrar';
import { estilosFormulario as styles } from './estilos';

const MSG_PORTAO_RECUSADO = 'Login e/ou senha inválidos';

export function TelaImportarDados() {
  useTeclaVoltar();
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  const importar = async () => {
    setErro(false);
    setMensagem('');
    Keyboard.dismiss();
    setCarregando(true);
    const aberto = await portaoImportacaoAberto(login, senha);
    if (!aberto) {
      setCarregando(false);
      setMensagem(MSG_PORTAO_RECUSADO);
      setErro(true);
      return;
    }
    void importUser(USER, setMensagem, setErro, setCarregando);
  };

  return (
    <Moldura
      titulo="Importar Dados"
      aoVoltar={() => irPara('login')}
      rodape={<BarraAbas telaAtual="importarDados" />}
    >
      <Text style={styles.rotulo}>Login</Text>
      <CaixaTexto
        placeholder="Login"
        value={login}
        onChangeText={setLogin}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Text style={styles.rotulo}>Senha</Text>
      <CampoSenha valor={senha} aoMudar={setSenha} />
      <AcoesOuOcupado ocupado={carregando}>
        <BotaoAcao texto="Importar" aoPressionar={() => void importar()} />
      </AcoesOuOcupado>
      <LinhaMensagem texto={mensagem} erro={erro} />
    </Moldura>
  );
}
