/** A feature youth mode switches off unless the guardian allows it. */
export const TeenFeature = {
  /** Guarded by permConsume. */
  consumption: 'consumption',
  /** Guarded by permStrangerAdd. */
  strangerAdd: 'strangerAdd',
  /** Guarded by permGroupCommercial. */
  groupCommerce: 'groupCommerce',
} as const;

export type TeenFeature = (typeof TeenFeature)[keyof typeof TeenFeature];
