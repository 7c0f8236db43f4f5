import { Injectable } from '@angular/core';

/** Payload of "user:login": the record's `Mobile` as `phone` and its `User_name` as `name`. */
export interface LoginEvent {
  readonly phone: unknown;
  readonly name: unknown;
}

export interface AppEvents {
  'user:login': LoginEvent;
  'user:logout': undefined;
}

type Listener<T> = (payload: T) => void;

/** The app-wide event bus. Publishing calls every listener at once, in subscription order. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly listeners = new Map<keyof AppEvents, Set<Listener<never>>>();

  subscribe<K extends keyof AppEvents>(topic: K, listener: Listener<AppEvents[K]>): () => void {
    const set = this.listeners.get(topic) ?? new Set<Listener<never>>();
    set.add(listener as Listener<never>);
    this.listeners.set(topic, set);
    return () => set.delete(listener as Listener<never>);
  }

  publish<K extends keyof AppEvents>(topic: K, payload: AppEvents[K]): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) {
      (listener as Listener<AppEvents[K]>)(payload);
    }
  }
}
