// Stands in for @supabase/realtime-js in the web build (metro.config.js): the app subscribes to no
// channel, so the client only needs what supabase-js calls on it when the sign-in changes.
const leftOut = 'Realtime-Kanäle sind in dieser App nicht enthalten.';

export class RealtimeClient {
  constructor(
    readonly endpoint: string,
    readonly options?: unknown,
  ) {}

  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error(leftOut);
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
