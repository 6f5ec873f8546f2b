// The backend's CPU profile (node --cpu-prof, one file per thread) read back as its heaviest
// functions by self time, so that a saturated step can be explained from the run's own output.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; startTime: number; endTime: number };

const ROOT = path.resolve(__dirname, '..', '..');

function where(frame: ProfileNode['callFrame']): string {
  const name = frame.functionName || '(anonymous)';
  if (!frame.url) return name;
  const file = frame.url.replace(/^file:\/\//, '').replace(`${ROOT}/`, '');
  // Lines of the project's own files are those of the loader's output, not of the source.
  return file.startsWith('node:') ? `${name} ${file}:${frame.lineNumber + 1}` : `${name} ${file}`;
}

/** The top functions by self time of each profile in the folder, as printable lines. */
export function topFrames(dir: string, count = 15): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .sort()) {
    const profile = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as Profile;
    const hits = new Map<string, number>();
    let total = 0;
    for (const node of profile.nodes) {
      const n = node.hitCount ?? 0;
      total += n;
      const key = where(node.callFrame);
      hits.set(key, (hits.get(key) ?? 0) + n);
    }
    const idle = hits.get('(idle)') ?? 0;
    hits.delete('(idle)');
    // A thread that did next to nothing (the loader's) says nothing of the load.
    if (total - idle < total / 100) continue;
    const seconds = (profile.endTime - profile.startTime) / 1e6;
    out.push(
      `${name}: ${seconds.toFixed(0)} s, busy ${((100 * (total - idle)) / Math.max(total, 1)).toFixed(0)}%; top by self time (of all samples):`,
    );
    for (const [key, n] of [...hits].sort((a, b) => b[1] - a[1]).slice(0, count)) {
      out.push(`  ${((100 * n) / Math.max(total, 1)).toFixed(1).padStart(5)}%  ${key}`);
    }
  }
  return out;
}
