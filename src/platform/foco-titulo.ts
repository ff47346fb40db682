/**
 * After a navigation, puts the keyboard focus on the title of the screen now shown. Only the
 * browser needs it, where the focus would be lost with the screen that held it: on Android this
 * does nothing.
 */
export function focarTitulo(): void {}
