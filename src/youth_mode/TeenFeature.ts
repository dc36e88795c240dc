export type TeenFeatureName = 'consumption' | 'strangerAdd' | 'groupCommerce';

/** A feature youth mode switches off unless the guardian allows it. */
export class TeenFeature {
  /** Guarded by permConsume. */
  static readonly consumption = new TeenFeature('consumption', 0);
  /** Guarded by permStrangerAdd. */
  static readonly strangerAdd = new TeenFeature('strangerAdd', 1);
  /** Guarded by permGroupCommercial. */
  static readonly groupCommerce = new TeenFeature('groupCommerce', 2);

  static readonly values: readonly TeenFeature[] = [TeenFeature.consumption, TeenFeature.strangerAdd, TeenFeature.groupCommerce];

  private constructor(
    readonly name: TeenFeatureName,
    readonly index: number,
  ) {}

  toString(): string {
    return `TeenFeature.${this.name}`;
  }
}
