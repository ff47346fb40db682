import type { ReactNode, Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type {
  ProvedorTeclado as ContratoProvedor,
  RolagemTeclado as ContratoRolagem,
  Rolagem,
} from './teclado';

export type { Rolagem } from './teclado';

/**
 * In the browser the page itself keeps the focused box in view, above an on-screen keyboard
 * too: nothing to follow, so no provider and none of the keyboard library in the page.
 */
export const ProvedorTeclado = function ProvedorTeclado({ children }: { children: ReactNode }) {
  return <>{children}</>;
} satisfies typeof ContratoProvedor;

/** A plain scroll area, with the same handle (`scrollTo`) as on Android. */
export const RolagemTeclado = function RolagemTeclado({
  ref,
  ...props
}: ScrollViewProps & { children?: ReactNode; ref?: Ref<Rolagem> }) {
  return <ScrollView ref={ref as Ref<ScrollView> | undefined} {...props} />;
} satisfies typeof ContratoRolagem;
