// The app-wide emitter of named events (login expired, quit game, open sign-in, machine data).

export interface AppEventMap {
  IsSingleToken: undefined;
  backGame: undefined;
  signModal: undefined;
  socketClient_data: { data: string };
}

export type AppEventName = keyof AppEventMap;
type Listener<K extends AppEventName> = (value: AppEventMap[K]) => void;

export interface Subscription {
  remove(): void;
}

class Emitter {
  private listeners = new Map<AppEventName, Set<Listener<never>>>();

  addListener<K extends AppEventName>(name: K, listener: Listener<K>): Subscription {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as Listener<never>);
    return { remove: () => void set.delete(listener as Listener<never>) };
  }

  emit<K extends AppEventName>(name: K, ...value: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
    // A copy: a listener may remove itself while we go through them.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as Listener<K>)(value[0] as AppEventMap[K]);
      } catch (error) {
        console.warn(`[events] a ${name} listener failed`, error);
      }
    }
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}

export const AppEvents = new Emitter();
