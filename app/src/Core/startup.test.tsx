import { act, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { Locator, locator } from '../locator';
import { setupLocator, type LaterServices, type LaterViewModels } from '../setupLocator';
import { DebitCreditService } from './Services/DebitCreditService';
import { DefaulterService } from './Services/DefaulterService';
import { ProductionService } from './Services/ProductionService';
import { SearchService } from './Services/SearchService';
import { UserDashboard } from './Services/UserDashboard';
import { DebitCreditViewModel } from './ViewModels/DebitCreditViewModel';
import { FindDefaulterViewModel } from './ViewModels/FindDefaulterViewModel';
import { ProductionViewModel } from './ViewModels/ProductionViewModel';
import { SearchViewModel } from './ViewModels/SearchViewModel';
import { BaseView } from './BaseView';
import { ViewState, viewStateText } from './enums/ViewState';
import { AuthenticationViewModel } from './ViewModels/AuthenticationViewModel';
import { UserDashboardModel } from './ViewModels/UserDashboardModel';
import { AuthenticationService } from './Services/AuthenticationService';
import { LaterCalls } from './Services/LaterCalls';
import { SharedPreferencesHelper } from './helpers/SharedPreferencesHelper';
import { ParchaService } from './Services/ParchaService';
import { ParchaViewModel } from './ViewModels/ParchaViewModel';

beforeEach(() => {
  locator.reset();
  setupLocator();
});

describe('the registry', () => {
  it('registers the nine services and then the eight view models, in order', () => {
    expect(locator.order).toEqual([
      'SharedPreferencesHelper',
      'AuthenticationService',
      'LaterCalls',
      'SearchService',
      'DefaulterService',
      'DebitCreditService',
      'ParchaService',
      'ProductionService',
      'UserDashboard',
      'SignInViewModel',
      'AuthenticationViewModel',
      'FindDefaulterViewModel',
      'SearchViewModel',
      'DebitCreditViewModel',
      'ParchaViewModel',
      'ProductionViewModel',
      'UserDashboardModel',
    ]);
  });

  it('shares one service between view models, each of which is new per request', () => {
    const first = locator.get(AuthenticationViewModel);
    const second = locator.get(AuthenticationViewModel);
    expect(first).not.toBe(second);
    expect(first.authenticationService).toBe(second.authenticationService);
    expect(locator.get(UserDashboardModel).authenticationService).toBe(locator.get(AuthenticationService));
    expect(locator.get(SharedPreferencesHelper)).toBe(locator.get(SharedPreferencesHelper));
    expect(first.stateList).toEqual([]);
    expect(first.districtList).toEqual([]);
  });

  it('makes a type registered by name from the class that asks: one shared service, a new view model each time', () => {
    const service = locator.get(ParchaService);
    expect(service).toBeInstanceOf(ParchaService);
    expect(locator.get(ParchaService)).toBe(service);
    const first = locator.get(ParchaViewModel);
    const second = locator.get(ParchaViewModel);
    expect(first).toBeInstanceOf(ParchaViewModel);
    expect(first).not.toBe(second);
    expect(first.service).toBe(service);
  });

  it('names each later service and view model by its class, whose name the build keeps', () => {
    const later: {
      [K in keyof (LaterServices & LaterViewModels)]: abstract new (
        ...args: never[]
      ) => (LaterServices & LaterViewModels)[K];
    } = {
      SearchService,
      DefaulterService,
      DebitCreditService,
      ParchaService,
      ProductionService,
      UserDashboard,
      LaterCalls,
      AuthenticationViewModel,
      FindDefaulterViewModel,
      SearchViewModel,
      DebitCreditViewModel,
      ParchaViewModel,
      ProductionViewModel,
      UserDashboardModel,
    };
    expect(Object.entries(later).filter(([name, type]) => type.name !== name)).toEqual([]);
    for (const type of Object.values(later) as (abstract new (...args: never[]) => object)[])
      expect(locator.get(type)).toBeInstanceOf(type);
  });

  it('refuses a class that is registered under neither itself nor its name', () => {
    const registry = new Locator();
    registry.registerLazySingleton('ParchaService');
    class ParchaServiceLookalike {}
    expect(() => registry.get(ParchaServiceLookalike)).toThrow('ParchaServiceLookalike is not registered');
    expect(registry.get(ParchaService)).toBeInstanceOf(ParchaService);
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
          return <button onClick={() => m.setState(ViewState.Busy)}>{m.state}</button>;
        }}
      />,
    );
    expect(events).toEqual(['ready', 'build ViewState.Idle']);
    act(() => void fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('Busy');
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
    expect(models).toHaveLength(2);
    expect(models[0]).not.toBe(models[1]);
    expect(models[0].authenticationService).toBe(models[1].authenticationService);
  });
});
