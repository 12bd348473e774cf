// What the platform says of the device's link.

/** Calls `f` each time the browser says the device is online again; gives the way to stop. */
export function aoVoltarConexao(f: () => void): () => void {
  addEventListener('online', f);
  return () => removeEventListener('online', f);
}
