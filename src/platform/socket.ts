/** The runtime's web socket: text messages, and the four events. */
export interface SocketTask {
  /** Sending does not wait for the peer; a send on a closed socket is dropped. */
  send(data: string): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (data: string) => void): void
  onError(listener: (errMsg: string) => void): void
  onClose(listener: (event: { code: number; reason: string }) => void): void
}

export interface ConnectSocketOptions {
  url: string
  /** @default globalThis.WebSocket */
  WebSocket?: typeof WebSocket
}

/**
 * The default is looked up at each call, so a WebSocket replaced on globalThis after import is
 * still picked up.
 */
export function connectSocket({ url, WebSocket: Socket = globalThis.WebSocket }: ConnectSocketOptions): SocketTask {
  const socket = new Socket(url)
  return {
    send(data) {
      // A browser socket throws on send while connecting, so this check also covers the time
      // before onOpen. Nothing is queued for later.
      if (socket.readyState !== Socket.OPEN) {
        console.debug('socket send dropped: not open')
        return
      }
      socket.send(data)
    },
    // Browsers accept only 1000 or 3000 to 4999 here and throw on other codes.
    close(code = 1000, reason = '') {
      if (socket.readyState === Socket.CLOSING || socket.readyState === Socket.CLOSED) return
      socket.close(code, reason)
    },
    // Listeners add up, and the task offers no way to remove one.
    onOpen: (listener) => socket.addEventListener('open', () => listener()),
    onMessage: (listener) =>
      socket.addEventListener('message', (event: MessageEvent) => {
        // Binary frames are skipped.
        if (typeof event.data === 'string') listener(event.data)
      }),
    // The browser's error event carries no reason, hence the fixed text.
    onError: (listener) => socket.addEventListener('error', () => listener('socket error')),
    onClose: (listener) => socket.addEventListener('close', (event: CloseEvent) => listener({ code: event.code, reason: event.reason })),
  }
}
