/**
 * The feature stores every screen may ask for, each created at the first
 * request and kept until the app ends.
 */
export class FeatureStores {
  private readonly factories = new Map<string, () => unknown>();
  private readonly created = new Map<string, unknown>();

  register<T>(name: string, factory: () => T): void {
    this.factories.set(name, factory);
  }

  get<T>(name: string): T {
    if (!this.created.has(name)) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`No feature store named ${name}`);
      this.created.set(name, factory());
    }
    return this.created.get(name) as T;
  }

  has(name: string): boolean {
    return this.created.has(name);
  }
}
