import { Text, type TextProps } from 'react-native';

import type { PropsTextoLink, TextoLink as Contrato } from './texto-link';

/** react-native-web's Text also takes `href`, which React Native's types do not list. */
type PropsTextoWeb = TextProps & { href: string };

/**
 * An `a` element with the address as its `href` (react-native-web draws a Text with `href` as
 * one): the browser opens it with whatever handles the scheme, and offers to copy it or open it
 * elsewhere, as any link of a page. No press handler: the browser's own following of the link is
 * the one action, and the keyboard reaches it as any link.
 */
export const TextoLink = function TextoLink({ endereco, children, style }: PropsTextoLink) {
  const props: PropsTextoWeb = { role: 'link', href: endereco, style };
  return <Text {...props}>{children}</Text>;
} satisfies typeof Contrato;
