import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { textoDoCampo, valorDoSeletor } from './datas';
import { estilosCampo } from './estilos-campo';

export interface PropsCampoDataHora {
  /** A day ("DD/MM/YYYY") or a time of day ("HH:mm", 24-hour clock). */
  modo: 'date' | 'time';
  /** The value shown, and the one the picker opens on; undefined shows the placeholder. */
  valor: Date | undefined;
  /**
   * The value confirmed; a cancelled picker calls nothing. For a day: the chosen day at the time
   * of `valor`. For a time: the day of `valor` (today when none) at the chosen hour and minute.
   */
  aoMudar: (valor: Date) => void;
  /** The control's accessible name (for example "Data da Apropriação"). */
  rotulo: string;
  /** Shown while there is no value. */
  placeholder?: string;
  desabilitado?: boolean;
  estilo?: StyleProp<ViewStyle>;
}

/**
 * A date or time field on Android: a button showing the value that opens the system's picker
 * dialog on the 24-hour clock. The dialog follows the device's language (the library takes a
 * locale on iOS only). The time dialog answers on the current day: only its hour and minute are
 * kept.
 */
export function CampoDataHora({
  modo,
  valor,
  aoMudar,
  rotulo,
  placeholder = '',
  desabilitado = false,
  estilo,
}: PropsCampoDataHora) {
  const mostrado = textoDoCampo(modo, valor, placeholder);
  const abrir = () =>
    DateTimePickerAndroid.open({
      mode: modo,
      value: valor ?? new Date(),
      is24Hour: true,
      onValueChange: (_evento, escolhida) => aoMudar(valorDoSeletor(modo, valor, escolhida)),
      onDismiss: () => {},
    });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityValue={{ text: mostrado }}
      accessibilityState={{ disabled: desabilitado }}
      disabled={desabilitado}
      onPress={abrir}
      style={({ pressed }) => [styles.caixa, pressed && styles.apertado, estilo]}
    >
      <Text style={[estilosCampo.texto, valor === undefined && estilosCampo.vazio]}>
        {mostrado}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caixa: {
    ...estilosCampo.caixa,
    justifyContent: 'center',
    marginHorizontal: 16,
    marginVertical: 6,
  },
  apertado: { opacity: 0.6 },
});
