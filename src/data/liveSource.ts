import { liveTable } from '../backend/liveTable';
import type { LiveTable } from './streams';

let active: LiveTable = liveTable;

/** The live table every stream of the app follows: the backend's, unless a test put its own. */
export const liveSource: LiveTable = (client, query) => active(client, query);

/** For tests: streams opened from now on follow this live table. Returns the undo. */
export function replaceLiveTableForTests(live: LiveTable): () => void {
  active = live;
  return () => {
    active = liveTable;
  };
}
