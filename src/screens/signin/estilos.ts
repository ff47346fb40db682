import { StyleSheet } from 'react-native';

/** Shared by the login and import screens, which have the same form. */
export const estilosFormulario = StyleSheet.create({
  rotulo: { fontSize: 16, fontWeight: 'bold', marginHorizontal: 16, marginTop: 12 },
});
