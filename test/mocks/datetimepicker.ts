// Stands in for @react-native-community/datetimepicker under src/platform/seletor-data-hora: the
// Android dialog is opened imperatively; a test reads what it was opened with and answers it.
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';

let aberto: AndroidNativeProps | undefined;

export const DateTimePickerAndroid = {
  open(props: AndroidNativeProps) {
    aberto = props;
  },
  dismiss() {
    aberto = undefined;
    return Promise.resolve(true);
  },
};

/** The dialog on screen, as the field opened it, or undefined. */
export function seletorAberto(): AndroidNativeProps | undefined {
  return aberto;
}

/** Confirms the open dialog with `escolhida`, as the library reports it. */
export function confirmarSeletor(escolhida: Date): void {
  const props = aberto;
  if (!props) throw new Error('No date/time dialog is open.');
  aberto = undefined;
  props.onValueChange?.(
    { nativeEvent: { timestamp: escolhida.getTime(), utcOffset: 0 } },
    escolhida,
  );
}

/** Cancels the open dialog. */
export function cancelarSeletor(): void {
  const props = aberto;
  aberto = undefined;
  props?.onDismiss?.();
}

export default function RNDateTimePicker() {
  return null;
}
