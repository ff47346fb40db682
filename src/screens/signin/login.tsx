import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  AcoesOuOcupado,
  BotaoAcao,
  irPara,
  LinhaMensagem,
  Moldura,
  useAcaoUnica,
  useTeclaVoltar,
} from '../../app';
import { precarregarQuandoOcioso } from '../../app/tela-preguicosa';
import { getObjLoading, salvarObjAction } from '../../data/armazenamento';
import { USER, USER_LOGADO } from '../../data/configuracao';
import { sairDoSistema } from '../../data/encerrar';
import { formarChaveDaSessao, iniciarSessao } from '../../data/sessao';
import type { ReceptorFlag, ReceptorMensagem } from '../../data/receptores';
import type { Usuario, UsuarioLogado } from '../../data/tipos';
import { pedirPersistencia } from '../../platform/persistencia';
import { importUserLogin } from '../../server/importacao';
import { BarraAbas } from './barra-abas';
import { CamposAcesso } from './campos-acesso';
import { encontrarUsuario, semSenha } from './regras-login';

const MSG_INFORME_MATRICULA = 'Favor informe a matrícula!';
const MSG_INVALIDOS = 'Usuário e/ou senha inválidos';

/** The chain's texts are not shown here: a failed first import only leaves the line red. */
const ignorarMensagem = () => {};

/**
 * Writes the signed-in user; resolves whether the write landed. A failure has already been told
 * through the receivers, in red.
 */
function gravarUsuarioLogado(
  usuario: UsuarioLogado,
  setMensagem: ReceptorMensagem,
  setErro: ReceptorFlag,
): Promise<boolean> {
  return new Promise((resolver) =>
    salvarObjAction(
      USER_LOGADO,
      usuario,
      setMensagem,
      (falhou) => {
        setErro(falhou);
        if (falhou) resolver(false);
      },
      () => resolver(true),
    ),
  );
}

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
    // The panel and every screen after it read the signed-in user from the store: without it
    // stored they would find no technician, so the panel opens only once it is.
    const gravou = await gravarUsuarioLogado(semSenha(usuario), setMensagem, setErro);
    setConferindo(false);
    if (!gravou) {
      void sairDoSistema();
      return;
    }
    // A browser may evict a best-effort store, every order in progress with it, when the disk
    // runs short: asked at each sign-in until granted (asking again costs nothing). The panel
    // opens without waiting for the answer, and reads it.
    void pedirPersistencia();
    irPara('painelOperacao');
  };

  // "Login" and Enter in the password box start the one sign-in: while it runs, or while the
  // button is not shown, neither starts another.
  const ocupado = lendo || carregando || conferindo;
  // Once the login is drawn and ready (the first start's import done), the screens a sign-in
  // leads to load while the technician types.
  useEffect(() => {
    if (!ocupado) precarregarQuandoOcioso();
  }, [ocupado]);
  const { executar } = useAcaoUnica();
  const aoEnviar = () => {
    if (!ocupado) executar(entrar);
  };

  return (
    <Moldura titulo="Orvalen" rodapeVersao rodape={<BarraAbas telaAtual="login" />}>
      <CamposAcesso
        login={login}
        setLogin={setLogin}
        senha={senha}
        setSenha={setSenha}
        aoEnviar={aoEnviar}
      />
      <AcoesOuOcupado ocupado={ocupado}>
        <BotaoAcao texto="Login" aoPressionar={aoEnviar} />
      </AcoesOuOcupado>
      <LinhaMensagem texto={mensagem} erro={erro} />
    </Moldura>
  );
}
