import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { locator } from '../locator';
import type { BaseModel } from './ViewModels/BaseModel';

type Type<T> = abstract new (...args: never[]) => T;

export interface BaseViewProps<T extends BaseModel> {
  model: Type<T>;
  /** Called once with the view model, before the first build. */
  onModelReady?: (model: T) => void;
  builder: (model: T) => ComponentChildren;
}

/** A screen over one view model from the registry, rebuilt on each of its notifications. */
export function BaseView<T extends BaseModel>({ model: type, onModelReady, builder }: BaseViewProps<T>) {
  const [model] = useState(() => {
    const instance = locator.get(type);
    onModelReady?.(instance);
    return instance;
  });
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => bump(undefined);
  useLayoutEffect(() => model.addListener(rebuild), [model]);
  return <>{builder(model)}</>;
}
