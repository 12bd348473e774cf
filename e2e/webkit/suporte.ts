// The two ways the WebKit flows open the app.

/**
 * "seguro": the app at http://127.0.0.1 (a secure context: Web Locks).
 * "http": the app at a LAN-like name on plain HTTP (not a secure context), reached through a loopback
 * proxy that maps the name to the server; the name is one the demo back office accepts.
 */
export type Caminho = 'seguro' | 'http';

export const NOME_LAN = 'vespane.test';
