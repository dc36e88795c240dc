/** The names screens ask `useFeatureStore` for. */
export const featureStoreNames = {
  friends: 'friends',
  friendGroups: 'friendGroups',
  groups: 'groups',
  moments: 'moments',
  momentNotifications: 'momentNotifications',
  callHistory: 'callHistory',
  activities: 'activities',
  news: 'news',
} as const;
