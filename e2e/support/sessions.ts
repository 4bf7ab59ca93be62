import { drivers } from '../../engines/drivers.ts';
import { engineFacts, lacks } from '../../engines/facts.ts';
import type { EngineName, Launch, Session, StandIn } from '../../engines/types.ts';
import { withScreenReader } from './screenReader';

// The engines as the cases take them, by name, from their home in engines/: a session of one
// opened on the shop, with a screen reader listening if the launch asks, the types and facts of
// the engines that the cases read, and what a case saves of what an engine drew.

export type * from '../../engines/types.ts';
export { decodes, differs, lacks, overlayScrollBar, textWidthSlack } from '../../engines/facts.ts';
export { worded } from '../../engines/guards.ts';
export { savePng } from '../../engines/pixels.ts';
/** The browser the web build draws its link preview in, whichever engine the case runs in. */
export { offlineChromium as previewBrowser } from '../../engines/chromium/launch.ts';

/** Opens the shop at `url` in a new browser of the engine, set up as `launch` says. */
export function openIn(
  engine: EngineName,
  url: string,
  launch: Launch,
  store: StandIn,
): Promise<Session> {
  const reason = launch.safeArea === undefined ? undefined : lacks(engine, 'safe area');
  if (reason !== undefined) throw new Error(`no safe area in ${engine}: ${reason}`);
  const { session } = drivers[engine];
  if (!launch.screenReader) return session(url, launch, store);
  // An engine whose launch brings its own display needs none from the desktop.
  return withScreenReader(!engineFacts[engine].ownDisplay, (desktop) =>
    session(url, launch, store, desktop),
  );
}
