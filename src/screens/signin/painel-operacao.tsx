import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import {
  cores,
  IndicadorOcupado,
  irPara,
  LinhaMensagem,
  Moldura,
  useTeclaVoltar,
  type PropsTela,
} from '../../app';
import { getObjLoading, removeObj } from '../../data/armazenamento';
import { USER_LOGADO } from '../../data/configuracao';
import { chaveDaSessao, encerrarSessao } from '../../data/sessao';
import type { UsuarioLogado } from '../../data/tipos';
import { acertarEnvios } from '../inspection/envio-relatorio';
import { acertarDecisoes, textoPendentes, type DecisoesPendentes } from '../orders/acerto-decisoes';

/**
 * How long the buttons wait for the journal to be settled. Settling is quick, or fails at once
 * without a connection; a server that hangs must not keep the technician from his reports, so
 * after this the settling goes on behind the buttons.
 */
export const ESPERA_ACERTO_MS = 10000;

const acertos = new Map<string, Promise<DecisoesPendentes | undefined>>();

/**
 * Settles what the signed-in technician's journal holds (the panel is where the app arrives after
 * sign-in, and the key exists only then): acceptances and rejections, then sendings. One at a
 * time per technician: a panel opened again meanwhile waits for the same one.
 */
function acertarDiario(chave: string, usuario: UsuarioLogado) {
  const emCurso = acertos.get(chave);
  if (emCurso) return emCurso;
  const acerto = (async () => {
    const pendentes = await acertarDecisoes(chave, usuario.matricula);
    await acertarEnvios(chave, usuario);
    return pendentes;
  })().finally(() => acertos.delete(chave));
  acertos.set(chave, acerto);
  return acerto;
}

function BotaoPainel(props: {
  icone: ImageSourcePropType;
  texto: string;
  aoPressionar: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.texto}
      onPress={props.aoPressionar}
      style={({ pressed }) => [styles.botao, pressed && styles.pressionado]}
    >
      <Image source={props.icone} style={styles.icone} resizeMode="contain" />
      <Text style={styles.texto}>{props.texto}</Text>
    </Pressable>
  );
}

function sair() {
  removeObj(USER_LOGADO);
  encerrarSessao();
  irPara('login');
}

export const MSG_RELATORIO_ENVIADO = 'Relatório enviado com sucesso!';

export function TelaPainelOperacao({ route }: PropsTela<'painelOperacao'>) {
  useTeclaVoltar();
  const relatorioEnviado = route.params?.relatorioEnviado === true;
  const [carregando, setCarregando] = useState(true);
  const [usuario, setUsuario] = useState<UsuarioLogado | undefined>();
  const [acertando, setAcertando] = useState(true);
  const [pendentes, setPendentes] = useState('');

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setCarregando);
  }, []);

  // Nobody signed in, or a user without a key: there is no journal to settle.
  const chave = carregando || !usuario ? undefined : chaveDaSessao(usuario.matricula);
  useEffect(() => {
    if (chave === undefined || !usuario) return;
    let vigente = true;
    const prazo = setTimeout(() => setAcertando(false), ESPERA_ACERTO_MS);
    void acertarDiario(chave, usuario).then((p) => {
      clearTimeout(prazo);
      if (!vigente) return;
      setAcertando(false);
      setPendentes(textoPendentes(p));
    });
    return () => {
      vigente = false;
      clearTimeout(prazo);
    };
  }, [chave, usuario]);

  return (
    <Moldura titulo="Painel de Operação" rodapeVersao>
      {carregando || (chave !== undefined && acertando) ? (
        <IndicadorOcupado />
      ) : (
        <>
          <BotaoPainel
            icone={require('../../img/painel/check.png')}
            texto="Fazer Relatório"
            aoPressionar={() => irPara('dadosCampo')}
          />
          <BotaoPainel
            icone={require('../../img/painel/agendamento.png')}
            texto="Buscar OS Agendanda"
            aoPressionar={() => irPara('aceitarRejeitarOs')}
          />
          <BotaoPainel
            icone={require('../../img/painel/logout.png')}
            texto="Sair do Sistema"
            aoPressionar={sair}
          />
          <LinhaMensagem texto={relatorioEnviado ? MSG_RELATORIO_ENVIADO : ''} erro={false} />
          <LinhaMensagem texto={pendentes} erro={false} />
        </>
      )}
    </Moldura>
  );
}

const styles = StyleSheet.create({
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: cores.branco,
    borderColor: cores.amarelo,
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 16,
    paddingVertical: 18,
  },
  pressionado: { opacity: 0.7 },
  icone: { width: 44, height: 44, marginRight: 16 },
  texto: { fontSize: 20, fontWeight: 'bold', color: cores.textoEscuro },
});
