// The browser host presses the button itself (pressHardwareBack); BackHandler is inert on the web.
export function connectDeviceBackButton(): () => void {
  return () => {};
}
