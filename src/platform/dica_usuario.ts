// Whether the device held a stored user when the store was last read, kept where it can be read before the
// store has opened: a start that expects to go straight to home fetches its code beside the store. Only a
// hint, the store decides: a wrong one costs a download or a short wait, never a wrong screen.
const CHAVE = 'vespane:usuario-guardado';

function armazenamento(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Reading the property throws where the user blocked site storage.
    return undefined;
  }
}

export function haviaUsuarioGuardado(): boolean {
  try {
    return armazenamento()?.getItem(CHAVE) === '1';
  } catch {
    return false;
  }
}

export function marcarUsuarioGuardado(ha: boolean): void {
  try {
    const a = armazenamento();
    if (ha) a?.setItem(CHAVE, '1');
    else a?.removeItem(CHAVE);
  } catch {
    // A full or blocked storage leaves the start as it was without the hint.
  }
}
