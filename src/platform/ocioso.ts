/** Runs `tarefa` once the page's thread is idle (or after `prazoMs` at the latest). */
export function quandoOcioso(tarefa: () => void, prazoMs = 2000): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(tarefa, { timeout: prazoMs });
  else setTimeout(tarefa, Math.min(prazoMs, 500));
}
