import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
} from '../../app';
import { getObjLoading, salvarObj } from '../../data/armazenamento';
import { USER, USER_LOGADO } from '../../data/configuracao';
import { formarChaveDaSessao, iniciarSessao } from '../../data/sessao';
import type { Usuario } from '../../data/tipos';
import { importUserLogin } from '../../server/importacao';
import { BarraAbas } from './barra-abas';
import { CamposAcesso } from './campos-acesso';
import { encontrarUsuario, semSenha } from './entrar';

const MSG_INFORME_MATRICULA = 'Favor informe a matrícula!';
const MSG_INVALIDOS = 'Usuário e/ou senha inválidos';

/** The chain's texts are not shown here: a failed first import only leaves the line red. */
const ignorarMensagem = () => {};

export function TelaLogin() {
  useTeclaVoltar();
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [usuarios, setUsuarios] = useState<Usuario[]>([]);
  const [carregando, setCarregando] = useState(false);
  // Until the stored list has been read, a press could only fail: the button waits for it.
  const [lendo, setLendo] = useState(true);
  const [conferindo, setConferindo] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [erro, setErro] = useState(false);

  useEffect(() => {
    getObjLoading<Usuario[]>(
      USER,
      (lista) => {
        if (lista !== undefined) {
          setUsuarios(Array.isArray(lista) ? lista : []);
          return;
        }
        void importUserLogin(USER, ignorarMensagem, setErro, setCarregando, setUsuarios);
      },
      setLendo,
    );
  }, []);

  const entrar = async () => {
    Keyboard.dismiss();
    setMensagem('');
    setErro(false);
    const falhar = (texto: string) => {
      setMensagem(texto);
      setErro(true);
    };
    if (login === '') return falhar(MSG_INFORME_MATRICULA);
    if (senha === '') return falhar(MSG_INVALIDOS);

    setConferindo(true);
    const usuario = await encontrarUsuario(usuarios, login, senha);
    if (!usuario) {
      setConferindo(false);
      return falhar(MSG_INVALIDOS);
    }
    iniciarSessao(senha);
    // The key of the order list costs one digest: formed here, once, for every screen after.
    await formarChaveDaSessao(usuario.matricula);
    setConferindo(false);

    salvarObj(USER_LOGADO, semSenha(usuario), setMensagem, setErro);
    irPara('painelOperacao');
  };

  return (
    <Moldura titulo="Orvalen" rodapeVersao rodape={<BarraAbas telaAtual="login" />}>
      <CamposAcesso login={login} setLogin={setLogin} senha={senha} setSenha={setSenha} />
      <AcoesOuOcupado ocupado={lendo || carregando || conferindo}>
        <BotaoAcao texto="Login" aoPressionar={() => void entrar()} />
      </AcoesOuOcupado>
      <LinhaMensagem texto={mensagem} erro={erro} />
    </Moldura>
  );
}
