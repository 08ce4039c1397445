import { useSyncExternalStore } from 'react';

/** A value that React views can follow: `set` replaces it and rebuilds every follower. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private value: T) {}

  get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(source: Observable<T>): T;
/** Follows what `select` reads from the value: the view rebuilds only when that changes. */
export function useObservable<T, S>(source: Observable<T>, select: (value: T) => S): S;
export function useObservable<T, S>(source: Observable<T>, select?: (value: T) => S): T | S {
  const read = () => (select ? select(source.get()) : source.get());
  return useSyncExternalStore(source.subscribe, read, read);
}
