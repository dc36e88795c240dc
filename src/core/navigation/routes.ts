import type { ReactNode } from 'react';
import { navigatorInstance } from './navigatorInstance';

type RouteBuilder = (args: never) => ReactNode;

const builders = new Map<string, RouteBuilder>();

/** The composition root names every page once; pages open each other by name, which keeps them apart. */
export function registerRoute<A>(name: string, build: (args: A) => ReactNode): void {
  builders.set(name, build as RouteBuilder);
}

function builderOf(name: string): (args: unknown) => ReactNode {
  const build = builders.get(name);
  if (!build) throw new Error(`No page registered as "${name}"`);
  return build as (args: unknown) => ReactNode;
}

export function navigateReplaceAll(name: string, args?: unknown): void {
  const build = builderOf(name);
  navigatorInstance.replaceAll(name, () => build(args));
}

export function navigatePush<T>(name: string, args?: unknown): Promise<T | undefined> {
  const build = builderOf(name);
  return navigatorInstance.push<T>(name, () => build(args));
}
