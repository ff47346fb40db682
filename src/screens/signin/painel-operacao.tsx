import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { cores, IndicadorOcupado, irPara, Moldura, useTeclaVoltar } from '../../app';
import { getObjLoading, removeObj } from '../../data/armazenamento';
import { USER_LOGADO } from '../../data/configuracao';
import { encerrarSessao } from '../../data/sessao';
import type { UsuarioLogado } from '../../data/tipos';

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

export function TelaPainelOperacao() {
  useTeclaVoltar();
  const [carregando, setCarregando] = useState(true);
  // Read and held for the screens that follow; nothing here shows it.
  const [, setUsuario] = useState<UsuarioLogado | undefined>();

  useEffect(() => {
    getObjLoading<UsuarioLogado>(USER_LOGADO, setUsuario, setCarregando);
  }, []);

  return (
    <Moldura titulo="Painel de Operação" rodapeVersao>
      {carregando ? (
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
