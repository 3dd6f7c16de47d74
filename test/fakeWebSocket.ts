/** A stand-in for the browser's WebSocket that a test opens, feeds and closes by hand. */
export class FakeSocket {
  static all: FakeSocket[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  static latest(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }
  static reset(): void {
    FakeSocket.all = [];
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.();
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
  drop(code = 1006) {
    this.onclose?.({ code });
  }
}

export const FakeWebSocket = FakeSocket as unknown as typeof WebSocket;
