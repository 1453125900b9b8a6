// Node has crypto.getRandomValues, which the polyfill installs on a device.
export {};
