/** Native draws nothing ahead: its styles cost nothing to make (the browser's twin draws ahead). */
export function prepareHallStep(): () => void {
  return () => {};
}
