/*
 * Checks the registry that hands out services and view models, and the view wrapper that draws a
 * screen from such a model. The registry tests compare object identity: services come back as the
 * same instance until a reset, view models as a new one per request. The `BaseView` tests then
 * mount real components and follow a model from the ready hook through its builds. Most tests use
 * the one global `locator`, which is reset before each; the lookalike test makes its own registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazy, Locator, locator } from '../locator';
import { BaseView } from './BaseView';
import { ViewState, viewStateText } from './enums/ViewState';
import { AuthenticationViewModel } from './ViewModels/AuthenticationViewModel';
import { UserDashboardModel } from './ViewModels/UserDashboardModel';
import { AuthenticationService } from './Services/AuthenticationService';
import { SharedPreferencesHelper } from './helpers/SharedPreferencesHelper';
import { ParchaService } from './Services/ParchaService';
import { ParchaViewModel } from './ViewModels/ParchaViewModel';

// Without this, a service made in one test would be handed to the next, and the identity checks
// would depend on test order.
beforeEach(() => locator.reset());

describe('the registry', () => {
  it('shares one service between view models, each of which is new per request', () => {
    const first = locator.get(AuthenticationViewModel);
    const second = locator.get(AuthenticationViewModel);
    expect(first).not.toBe(second);
    expect(first.authenticationService).toBe(second.authenticationService);
    expect(locator.get(UserDashboardModel).authenticationService).toBe(locator.get(AuthenticationService));
    expect(locator.get(SharedPreferencesHelper)).toBe(locator.get(SharedPreferencesHelper));
    expect(locator.get(ParchaViewModel).service).toBe(locator.get(ParchaService));
    expect(first.stateList).toEqual([]);
    expect(first.districtList).toEqual([]);
  });

  // The second `get` works without registering again, so a reset drops the instances but keeps the
  // registrations.
  it('makes the services afresh after a reset, as a restart of the app does', () => {
    const service = locator.get(ParchaService);
    locator.reset();
    expect(locator.get(ParchaService)).not.toBe(service);
    expect(locator.get(ParchaService)).toBeInstanceOf(ParchaService);
  });

  it('tells classes apart by the class, not by its name', () => {
    const registry = new Locator();
    class Kiln {}
    // Reading the class off an object literal allows a second class named `Kiln` in the same
    // scope; two plain declarations would clash.
    const Lookalike = { Kiln: class Kiln {} }.Kiln;
    registry.registerLazySingleton(Kiln, () => new Kiln());
    expect(Lookalike.name).toBe(Kiln.name);
    expect(() => registry.get(Lookalike)).toThrow('Kiln is not registered');
    expect(registry.get(Kiln)).toBeInstanceOf(Kiln);
  });

  it('fetches a later class once for every caller, and again after a failed fetch', async () => {
    class Later {}
    locator.registerLazySingleton(Later, () => new Later());
    // Only the first call is rejected; the `mockResolvedValue` below answers each later one.
    const load = vi.fn<() => Promise<typeof Later>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValue(Later);
    const later = lazy(load);
    await expect(later()).rejects.toThrow('Failed to fetch');
    const [first, second] = await Promise.all([later(), later()]);
    expect(first).toBeInstanceOf(Later);
    expect(second).toBe(first);
    // One failed fetch plus one shared by the two simultaneous callers makes 2; a fetch per caller
    // would make 3.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('BaseView', () => {
  it('calls the ready hook once, before the first build, and rebuilds on every change of state', () => {
    const events: string[] = [];
    let model: AuthenticationViewModel | undefined;
    render(
      <BaseView
        model={AuthenticationViewModel}
        onModelReady={(m) => {
          events.push('ready');
          model = m;
        }}
        builder={(m) => {
          events.push(`build ${viewStateText(m.state)}`);
          // The button shows the raw state, "Busy", while the event log holds `viewStateText`,
          // "ViewState.Busy", hence the two spellings in the checks.
          return <button onClick={() => m.setState(ViewState.Busy)}>{m.state}</button>;
        }}
      />,
    );
    expect(events).toEqual(['ready', 'build ViewState.Idle']);
    act(() => void fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('Busy');
    // The change comes from outside the rendered tree here, and must rebuild the view just as the
    // click did.
    act(() => model!.setState(ViewState.Idle));
    expect(events).toEqual(['ready', 'build ViewState.Idle', 'build ViewState.Busy', 'build ViewState.Idle']);
  });

  it('gives two screens of the same kind a view model each', () => {
    const models: AuthenticationViewModel[] = [];
    const view = () => (
      <BaseView model={AuthenticationViewModel} onModelReady={(m) => models.push(m)} builder={() => <p>screen</p>} />
    );
    render(
      <>
        {view()}
        {view()}
      </>,
    );
    // One push per mounted view: two entries show that the ready hook ran once for each.
    expect(models).toHaveLength(2);
    expect(models[0]).not.toBe(models[1]);
    expect(models[0].authenticationService).toBe(models[1].authenticationService);
  });
});
