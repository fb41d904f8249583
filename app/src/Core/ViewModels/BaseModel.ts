import { Changes } from '../../Platform/changes';
import { ViewState } from '../enums/ViewState';

/** Base of every view model: one observable state; every change notifies every listener. */
export class BaseModel {
  private _state: ViewState = ViewState.Idle;
  private readonly changes = new Changes();

  get state(): ViewState {
    return this._state;
  }

  setState(state: ViewState): void {
    this._state = state;
    this.notifyListeners();
  }

  /** Tells the listeners that the model's lists changed without a state change. */
  notifyListeners(): void {
    this.changes.notify();
  }

  addListener(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** The busy pattern every view-model call follows. */
  protected async busy<T>(work: () => Promise<T>): Promise<T> {
    this.setState(ViewState.Busy);
    try {
      return await work();
    } finally {
      this.setState(ViewState.Idle);
    }
  }
}
