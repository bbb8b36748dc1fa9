import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';

export type AuthEvent = { event: AuthChangeEvent; session: Session | null };
export type AuthListener = (event: AuthEvent) => void;

/**
 * One subscription to the client's authentication events. It knows the current user synchronously, hands
 * each new subscriber the most recent event first, and delivers events after the library's callback has
 * returned (calling the library from inside that callback can deadlock).
 */
export class AuthSessionStore {
  private last: AuthEvent | null = null;
  private readonly listeners = new Set<AuthListener>();
  private readonly queue: { listener: AuthListener; event: AuthEvent }[] = [];
  private flushing = false;

  constructor(client: Pick<SupabaseClient, 'auth'>) {
    client.auth.onAuthStateChange((event, session) => {
      this.last = { event, session };
      for (const listener of this.listeners) this.enqueue(listener, this.last);
    });
  }

  get currentSession(): Session | null {
    return this.last?.session ?? null;
  }

  get currentUser(): User | null {
    return this.currentSession?.user ?? null;
  }

  subscribe(listener: AuthListener): () => void {
    this.listeners.add(listener);
    if (this.last) this.enqueue(listener, this.last);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private enqueue(listener: AuthListener, event: AuthEvent): void {
    this.queue.push({ listener, event });
    if (this.flushing) return;
    this.flushing = true;
    setTimeout(() => this.flush(), 0);
  }

  private flush(): void {
    try {
      while (this.queue.length > 0) {
        const { listener, event } = this.queue.shift()!;
        if (this.listeners.has(listener)) listener(event);
      }
    } finally {
      this.flushing = this.queue.length > 0;
      if (this.flushing) setTimeout(() => this.flush(), 0);
    }
  }
}

const stores = new WeakMap<object, AuthSessionStore>();

/** The session store of a client; every page of the same client shares it. */
export function authSessionStore(client: Pick<SupabaseClient, 'auth'>): AuthSessionStore {
  let store = stores.get(client);
  if (!store) {
    store = new AuthSessionStore(client);
    stores.set(client, store);
  }
  return store;
}
