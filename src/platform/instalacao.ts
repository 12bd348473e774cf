// The installable app's offline shell: only where browsers allow a service worker (secure contexts).
export function registrarShell(): void {
  if (!import.meta.env.PROD || !globalThis.isSecureContext || !('serviceWorker' in navigator)) return;
  const registrar = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {});
  // After the first load, so the shell never competes with the first screen.
  if (document.readyState === 'complete') registrar();
  else window.addEventListener('load', registrar, { once: true });
}
