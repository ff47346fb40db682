// In-memory stand-in for expo-sqlite's key-value store, with failures that a test can inject.
import { criarKvDuplo } from './kv-duplo';

export const { Storage, kvMemoria } = criarKvDuplo({
  dados: new Map<string, string>(),
  // A call answers after a turn, as the native module does.
  antes: () => Promise.resolve(),
});

export default Storage;
