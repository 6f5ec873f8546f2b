// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The bundler inlines EXPO_PUBLIC_* settings but leaves them out of its cache key, and its cache
// is shared by every checkout on the machine: make the settings part of the key.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  process.env.EXPO_PUBLIC_SUPABASE_KEY ?? '',
].join('|');

module.exports = config;
