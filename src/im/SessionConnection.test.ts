/*
 * Checks the state SessionConnection keeps between connection starts: the claim on the
 * offline-sync start and the window flag, which each start resets, and the hooks, which are merged
 * as features install them.
 */
import { describe, expect, it } from 'vitest';
import { noConnectHooks, SessionConnection } from './SessionConnection';

describe('the offline-sync window of a connection start', () => {
  it('starts once per connection start, however often the service reports connected', () => {
    const connection = new SessionConnection(noConnectHooks);
    connection.connectionStarting();
    // Array elements are evaluated left to right, so the first claim takes the start and the
    // second finds it taken.
    expect([connection.claimOfflineSyncStart(), connection.claimOfflineSyncStart()]).toEqual([true, false]);
    connection.connectionStarting();
    expect(connection.claimOfflineSyncStart()).toBe(true);
  });

  it('follows what the conversation list tells, until the next connection start closes it', () => {
    const connection = new SessionConnection(noConnectHooks);
    connection.offlineSyncWindowChanged(true);
    expect(connection.offlineSyncWindowOpen).toBe(true);
    connection.connectionStarting();
    expect(connection.offlineSyncWindowOpen).toBe(false);
  });
});

describe('the hooks of a connection start', () => {
  it("takes a feature's hooks and keeps those it does not name", () => {
    const connection = new SessionConnection(noConnectHooks);
    const calls: string[] = [];
    connection.installHooks({ syncNotificationSettings: () => void calls.push('settings') });
    connection.installHooks({ sessionEnded: () => void calls.push('ended') });
    connection.hooks.syncNotificationSettings();
    connection.hooks.sessionEnded();
    expect(calls).toEqual(['settings', 'ended']);
    // The second install merged over the first, so both named hooks ran; the one neither install
    // named is still the very function passed to the constructor.
    expect(connection.hooks.startOfflineSyncWindow).toBe(noConnectHooks.startOfflineSyncWindow);
  });
});
