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

  private calls = 0;

  /** The busy pattern every view-model call follows: busy until the last of the calls under way has ended. */
  protected async busy<T>(work: () => Promise<T>): Promise<T> {
    this.calls += 1;
    this.setState(ViewState.Busy);
    try {
      return await work();
    } finally {
      this.calls -= 1;
      if (this.calls === 0) this.setState(ViewState.Idle);
    }
  }
}
