import type { ReactNode, Ref } from 'react';
import type { ScrollViewProps } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardProvider,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

/** Follows the keyboard for the whole app; mounted once at the root. */
export function ProvedorTeclado({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** What a screen may do with its scroll area: scroll it (back to the top, say). */
export interface Rolagem {
  scrollTo(opcoes: { x?: number; y?: number; animated?: boolean }): void;
}

/**
 * A scroll area that keeps the focused text box above the keyboard, so the technician sees what
 * he types in the lower boxes of a form.
 */
export function RolagemTeclado({
  ref,
  ...props
}: ScrollViewProps & { children?: ReactNode; ref?: Ref<Rolagem> }) {
  return (
    <KeyboardAwareScrollView
      ref={ref as Ref<KeyboardAwareScrollViewRef> | undefined}
      bottomOffset={24}
      {...props}
    />
  );
}
