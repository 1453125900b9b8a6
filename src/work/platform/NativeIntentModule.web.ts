// The browser host installs its own bridge; there is no native module on the web.
export default null;
