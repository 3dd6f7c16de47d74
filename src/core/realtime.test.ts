/*
 * Drives the notification socket through a fake WebSocket and fake timers, so reconnection waits
 * pass without real time. The start helper opens a connection with spy handlers; a test then
 * opens, feeds or drops the newest fake socket and reads the outcome from the spies, the list of
 * created sockets and the connected flag. That flag is module state in realtime.ts and outlives a
 * test, so every test that starts a connection also stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  connectNotificationSocket,
  isRealtimeConnected,
  notificationSocketUrl,
  reconnectDelay,
  subscribeRealtimeConnected,
} from "./realtime";
import { FakeSocket, FakeWebSocket } from "../../test/fakeWebSocket";

const latest = () => FakeSocket.latest();

/**
 * The default random of 0.5 makes the jitter factor exactly 1, so waits equal the base values,
 * 1000 ms for the first.
 */
function start(random = () => 0.5) {
  const handlers = { onEvent: vi.fn(), onOpen: vi.fn(), onSessionEnded: vi.fn() };
  const stop = connectNotificationSocket(handlers, {
    WebSocketImpl: FakeWebSocket,
    url: "ws://x/api/v1/ws/notifications",
    random,
  });
  return { handlers, stop };
}

// Fake timers must be in place before start runs, because a dropped socket schedules its retry
// with setTimeout.
beforeEach(() => {
  FakeSocket.reset();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("socket address", () => {
  it.each([
    ["", "http://app.test", "ws://app.test/api/v1/ws/notifications"],
    ["", "https://app.test", "wss://app.test/api/v1/ws/notifications"],
    ["https://api.test:8443", "http://app.test", "wss://api.test:8443/api/v1/ws/notifications"],
  ])("API origin %j on page %s", (apiOrigin, page, expected) => {
    expect(notificationSocketUrl(apiOrigin, page)).toBe(expected);
  });
});

describe("reconnection back-off", () => {
  it.each([
    [0, 500, 1500],
    [1, 1000, 3000],
    [2, 2500, 7500],
    [3, 5000, 15000],
    [4, 15000, 45000],
    [9, 15000, 45000],
  ])("attempt %i waits from %i up to %i ms", (attempt, low, high) => {
    // Random 0 gives the factor 0.5, so attempt 2 waits 5000 * 0.5 = 2500 ms. Attempt 9 is clamped
    // to the last base, 30000.
    expect(reconnectDelay(attempt, () => 0)).toBe(low);
    expect(reconnectDelay(attempt, () => 0.999999)).toBeLessThan(high);
    expect(reconnectDelay(attempt, () => 0.999999)).toBeGreaterThan(high * 0.99);
  });

  it("retries a dropped socket after each wait and starts over after an open", () => {
    const { handlers, stop } = start(() => 0); // the shortest wait of each step
    expect(FakeSocket.all).toHaveLength(1);
    // No socket opens inside this loop, so the attempt count keeps growing; the sixth wait repeats
    // 15000 because the base list has run out.
    for (const wait of [500, 1000, 2500, 5000, 15000, 15000]) {
      latest().drop(1006);
      vi.advanceTimersByTime(wait - 1);
      const before = FakeSocket.all.length;
      vi.advanceTimersByTime(1);
      expect(FakeSocket.all.length).toBe(before + 1);
    }
    latest().open();
    expect(handlers.onOpen).toHaveBeenCalledTimes(1);
    latest().drop(1001);
    vi.advanceTimersByTime(500);
    // One first socket, six retries and one more after the open. Had the open not reset the
    // attempt count, 500 ms would be too short.
    expect(FakeSocket.all).toHaveLength(8);
    stop();
  });
});

describe("connection loop", () => {
  it("passes parsed frames on and drops frames that are not JSON", () => {
    const { handlers, stop } = start();
    latest().open();
    latest().frame("not json {");
    latest().frame(JSON.stringify({ event: "follow.new", payload: {} }));
    expect(handlers.onEvent).toHaveBeenCalledTimes(1);
    expect(handlers.onEvent).toHaveBeenCalledWith({ event: "follow.new", payload: {} });
    stop();
  });

  it("ends for good on close code 4401 and reports the ended session", () => {
    const { handlers, stop } = start();
    latest().open();
    expect(isRealtimeConnected()).toBe(true);
    latest().drop(4401);
    expect(isRealtimeConnected()).toBe(false);
    expect(handlers.onSessionEnded).toHaveBeenCalledTimes(1);
    // Longer than the largest possible wait of 45 s, so a scheduled retry would have shown up.
    vi.advanceTimersByTime(120_000);
    expect(FakeSocket.all).toHaveLength(1);
    stop();
    expect(handlers.onSessionEnded).toHaveBeenCalledTimes(1);
  });

  it("stop closes the socket, cancels a waiting retry and lowers the flag", () => {
    const { stop } = start();
    latest().open();
    const first = latest();
    stop();
    expect(first.closed).toBe(true);
    expect(first.onclose).toBeNull(); // detached: its close cannot start a reconnection
    expect(isRealtimeConnected()).toBe(false);

    const again = start();
    latest().drop(1006);
    again.stop();
    vi.advanceTimersByTime(60_000);
    // One socket from each start call; the retry pending after the drop was cancelled.
    expect(FakeSocket.all).toHaveLength(2);
  });

  it("tells subscribers only when the socket-up flag really changes", () => {
    const listener = vi.fn();
    const unsubscribe = subscribeRealtimeConnected(listener);
    const { stop } = start();
    latest().open();
    latest().drop(1006); // down
    stop(); // already down: no second notice
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});
