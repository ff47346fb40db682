/*
 * Lets a user who passes a credentials check import the server's lists again. A press clears the
 * old message, turns the busy state on and asks the gate; a refusal ends there in red, while
 * acceptance hands the message, error and busy setters to the import chain, which reports through
 * them.
 */
import { useState } from 'react';
import { Keyboard } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
} from '../../app';
import { USER } from '../../data/configuracao';
import { importUser } from '../../server/importacao';
import { BarraAbas } from './barra-abas';
import { CamposAcesso } from './campos-acesso';
import { portaoImportacaoAberto } from './regras-login';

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
    // The busy state is already on while the gate is awaited, so the button is replaced during the
    // check as well.
    const aberto = await portaoImportacaoAberto(login, senha);
    if (!aberto) {
      setCarregando(false);
      setMensagem(MSG_PORTAO_RECUSADO);
      setErro(true);
      return;
    }
    // Not awaited: from here the chain owns the setters, including the one that ends the busy
    // state, and it goes on even if the user leaves the screen.
    void importUser(USER, setMensagem, setErro, setCarregando);
  };

  return (
    <Moldura
      titulo="Importar Dados"
      aoVoltar={() => irPara('login')}
      rodape={<BarraAbas telaAtual="importarDados" />}
    >
      <CamposAcesso login={login} setLogin={setLogin} senha={senha} setSenha={setSenha} />
      <AcoesOuOcupado ocupado={carregando}>
        <BotaoAcao texto="Importar" aoPressionar={() => void importar()} />
      </AcoesOuOcupado>
      <LinhaMensagem texto={mensagem} erro={erro} />
    </Moldura>
  );
}
