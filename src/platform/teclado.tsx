import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** Follows the keyboard for the whole app; mounted once at the root. */
export function ProvedorTeclado({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/**
 * A scroll area that keeps the focused text box above the keyboard, so the technician sees what
 * he types in the lower boxes of a form.
 */
export function RolagemTeclado(props: ScrollViewProps & { children?: ReactNode }) {
  return <KeyboardAwareScrollView bottomOffset={24} {...props} />;
}
