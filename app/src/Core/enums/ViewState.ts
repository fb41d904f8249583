export enum ViewState {
  Idle = 'Idle',
  Busy = 'Busy',
}

/** The text form of a state, as the debug log shows it: "ViewState.Idle". */
export function viewStateText(state: ViewState): string {
  return `ViewState.${state}`;
}
