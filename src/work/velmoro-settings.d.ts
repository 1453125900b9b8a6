// The deployment settings file chosen at build time (VELMORO_SETTINGS).
declare module 'velmoro-settings' {
  const settings: unknown;
  export default settings;
}
