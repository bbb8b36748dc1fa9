// supabase-js refuses to start on Node 20 without a WebSocket; nothing in these tests may open one.
class NoWebSocket {
  constructor() {
    throw new Error('WebSocket is not available in tests');
  }
}
(globalThis as { WebSocket?: unknown }).WebSocket = NoWebSocket;
