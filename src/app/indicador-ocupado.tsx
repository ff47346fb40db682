import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cores } from './tema';

export interface PropsIndicadorOcupado {
  estilo?: StyleProp<ViewStyle>;
}

/**
 * The large busy indicator in the accent yellow. It is named: a browser reads an unnamed progress
 * bar as a broken one, and a screen reader would announce nothing while the screen waits.
 */
export function IndicadorOcupado({ estilo }: PropsIndicadorOcupado) {
  return (
    <View style={[styles.area, estilo]}>
      <ActivityIndicator
        size="large"
        color={cores.amarelo}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Carregando"
        testID="indicador-ocupado"
      />
    </View>
  );
}

export interface PropsAcoesOuOcupado {
  ocupado: boolean;
  children: ReactNode;
  estilo?: StyleProp<ViewStyle>;
}

/**
 * A screen's action buttons, or the busy indicator in their place while `ocupado` is set, so that
 * they cannot be pressed again while a request or a read is under way.
 */
export function AcoesOuOcupado({ ocupado, children, estilo }: PropsAcoesOuOcupado) {
  if (ocupado) return <IndicadorOcupado estilo={estilo} />;
  return <View style={estilo}>{children}</View>;
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
