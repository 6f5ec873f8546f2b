import { IN_PREPARATION } from './date';

export { asDoubleValue } from '../records/read';

/** "1 compte", "2 comptes": the singular up to 1, zero included. */
export function pluralize(count: number, singular: string, plural: string): string {
  return `${count} ${count <= 1 ? singular : plural}`;
}

/** First letters of the first and last words, upper case; "CL" for no name. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0];
  const last = words[words.length - 1];
  if (!first || !last) return 'CL';
  const letter = (word: string) => Array.from(word)[0] ?? '';
  return (words.length === 1 ? letter(first) : letter(first) + letter(last)).toUpperCase();
}

/** An account id short enough to show: "ACC " and its last 10 characters past 10. */
export function shortAccountId(id: string): string {
  if (id === '') return IN_PREPARATION;
  const compact = id.replace(/-/g, '').toUpperCase();
  return compact.length <= 10 ? compact : `ACC ${compact.slice(-10)}`;
}
