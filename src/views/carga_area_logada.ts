// The code of a logged-in user's screens (home and all it opens, with their views) loads apart from the
// login screen's: it is asked for when the login screen is first used, when a login goes out, and at start
// for a device that had a stored user, so that home never waits for it.
import type * as Area from './views_area_logada';

export type AreaLogada = typeof Area;

let carga: Promise<AreaLogada> | undefined;

/** The logged-in area's code, fetched once; a failed fetch is tried again on the next call. */
export function carregarAreaLogada(): Promise<AreaLogada> {
  if (!carga) {
    const c = import('./views_area_logada');
    carga = c;
    c.catch(() => {
      if (carga === c) carga = undefined;
    });
  }
  return carga;
}

/** Starts the fetch without waiting for it. */
export function anteciparAreaLogada(): void {
  carregarAreaLogada().catch(() => undefined);
}
