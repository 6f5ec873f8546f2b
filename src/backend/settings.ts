export type BackendSettings = {
  /** Base address of the project; auth, REST and realtime endpoints derive from it. */
  url: string;
  /** The project's publishable key: public by design, sent as the API key, never shown. */
  key: string;
};

export type SettingName = 'EXPO_PUBLIC_SUPABASE_URL' | 'EXPO_PUBLIC_SUPABASE_KEY';

/** What is wrong with one setting, in words that never repeat its value. */
export type SettingsProblem = { setting: SettingName; problem: string };

export type SettingsCheck =
  { ok: true; settings: BackendSettings } | ({ ok: false } & SettingsProblem);

// A publishable key, or a legacy anon key (a JWT). A secret key must never be in a bundle.
const PUBLISHABLE_KEY = /^sb_publishable_[\w-]+$/;
const LEGACY_KEY = /^[\w-]+\.[\w-]+\.[\w-]+$/;

/** Checks the two deployment settings; never throws. */
export function checkBackendSettings(
  url: string | undefined,
  key: string | undefined,
): SettingsCheck {
  const problem = (setting: SettingName, text: string): SettingsCheck => ({
    ok: false,
    setting,
    problem: text,
  });
  const trimmedUrl = url?.trim() ?? '';
  const trimmedKey = key?.trim() ?? '';
  if (!trimmedUrl) return problem('EXPO_PUBLIC_SUPABASE_URL', 'is not set');
  let parsed: URL;
  try {
    parsed = new URL(trimmedUrl);
  } catch {
    return problem('EXPO_PUBLIC_SUPABASE_URL', 'is not a valid address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return problem('EXPO_PUBLIC_SUPABASE_URL', 'must be an http(s) address');
  }
  if (!trimmedKey) return problem('EXPO_PUBLIC_SUPABASE_KEY', 'is not set');
  if (trimmedKey.startsWith('sb_secret_')) {
    return problem('EXPO_PUBLIC_SUPABASE_KEY', 'is a secret key: use the publishable key');
  }
  if (!PUBLISHABLE_KEY.test(trimmedKey) && !LEGACY_KEY.test(trimmedKey)) {
    return problem('EXPO_PUBLIC_SUPABASE_KEY', 'is not a publishable key (sb_publishable_...)');
  }
  return { ok: true, settings: { url: trimmedUrl, key: trimmedKey } };
}

/** As checkBackendSettings, throwing with the setting's name when one is wrong. */
export function readBackendSettings(
  url: string | undefined,
  key: string | undefined,
): BackendSettings {
  const check = checkBackendSettings(url, key);
  if (!check.ok) throw new Error(`${check.setting} ${check.problem}`);
  return check.settings;
}

/** The key under which the client keeps the session, as the client itself would name it. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

// Expo inlines EXPO_PUBLIC_* values at build time, and only for literal `process.env.X` reads.
/** The settings of this build, checked once. Root shows what is wrong instead of the app. */
export const settingsCheck = checkBackendSettings(
  process.env.EXPO_PUBLIC_SUPABASE_URL,
  process.env.EXPO_PUBLIC_SUPABASE_KEY,
);

function unusable({ setting, problem }: SettingsProblem): BackendSettings {
  const fail = (): never => {
    throw new Error(`${setting} ${problem}`);
  };
  return {
    get url() {
      return fail();
    },
    get key() {
      return fail();
    },
  };
}

/**
 * The settings the client is built with. Only the app's own modules read them, and Root loads
 * those only once the check passed; a read despite a failed check throws with the setting's name.
 */
export const backendSettings: BackendSettings = settingsCheck.ok
  ? settingsCheck.settings
  : unusable(settingsCheck);
