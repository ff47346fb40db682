import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

/**
 * The screen's safe area: Android draws the app edge to edge, under the status bar and the
 * navigation bar, so the frame pads its black band and its bottom by these margins.
 */

export interface MargensSeguras {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// Until the native side reports its insets (and where it never does, as in tests) the app is
// drawn at once with no margins rather than left blank.
function metricasIniciais(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };
}

export function ProvedorAreaSegura({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metricasIniciais()}>{children}</SafeAreaProvider>;
}

export function useMargensSeguras(): MargensSeguras {
  return useSafeAreaInsets();
}
