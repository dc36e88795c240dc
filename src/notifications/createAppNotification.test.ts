/*
 * Creates one app event notification per case and checks the payload recorded by a channel
 * registry, above all how the optional SDK conversation type ends up as groupType. Registry,
 * settings and inputs are rebuilt before each case, so shown()[0] belongs to the current one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { ChannelRegistry } from '../platform/notifications/ChannelRegistry';
import { appNotificationChannels, defaultNotificationIcon, notificationChannelGroup } from '../im/notificationChannels';
import { wiredSession } from '../app/testing/wiredSession';
import { installTestEnv } from '../im/testing/imFixtures';
import { createAppNotification } from './createAppNotification';
import { appNotificationInputs } from '../app/notifications/appNotificationInputs';
import { NotificationSettings } from '../settings/NotificationSettings';
import type { NotificationInputs } from './NotificationInputs';

let inputs: NotificationInputs;

describe('the app event notification', () => {
  let center: ChannelRegistry;
  beforeEach(async () => {
    installTestEnv();
    center = new ChannelRegistry();
    inputs = appNotificationInputs(new NotificationSettings(), center, { isRestricted: () => false });
    // The channels are registered before the case creates its notification.
    await center.initialize(defaultNotificationIcon, appNotificationChannels(), [notificationChannelGroup]);
  });

  // The camel case of ultraGroup is kept here; the router lowercases groupType when it compares
  // it. A missing type becomes an empty string.
  it.each<[SdkConversationType | undefined, string]>([
    [undefined, ''],
    ['private', 'private'],
    ['group', 'group'],
    ['ultraGroup', 'ultraGroup'],
  ])('names the SDK type %s as groupType %j in its payload', async (sdkType, groupType) => {
    await createAppNotification(wiredSession(), inputs, '叶帆', '有新的消息', 'CmdAcceptFriend', {
      targetId: 't1',
      ...(sdkType ? { sdkType } : {}),
    });
    expect(center.shown()[0]?.content).toMatchObject({ id: 12, payload: { type: 'CmdAcceptFriend', targetId: 't1', groupType } });
  });
});
