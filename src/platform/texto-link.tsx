import { Text, type StyleProp, type TextStyle } from 'react-native';

import { abrirLink } from './links';

export interface PropsTextoLink {
  /** The address it opens (a telephone's `tel:`). */
  endereco: string;
  /** What it shows, which is also its name. */
  children: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A text that opens an address when touched, inside a line of text. On Android the system's link
 * opener takes it: the dialler for a `tel:`.
 */
export function TextoLink({ endereco, children, style }: PropsTextoLink) {
  return (
    <Text role="link" onPress={() => void abrirLink(endereco)} style={style}>
      {children}
    </Text>
  );
}
