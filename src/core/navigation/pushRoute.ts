import type { HomeCoordinator } from './HomeCoordinator';
import { builderOf, type RouteArgsParameter, type RouteName } from './routes';

/**
 * Opens a page by its route name through the home coordinator, as the pages
 * of a feature the opener does not import are opened: in the wide layout in
 * the information pane. Resolves when the page closes.
 */
export function pushRoute<N extends RouteName>(
  coordinator: HomeCoordinator,
  name: N,
  ...[args]: RouteArgsParameter<N>
): Promise<unknown> {
  const build = builderOf(name);
  return coordinator.push(name, () => build(args!));
}

/** The same for a page of the list column (contacts, me, moments …). */
export function pushRouteInList<N extends RouteName>(
  coordinator: HomeCoordinator,
  name: N,
  ...[args]: RouteArgsParameter<N>
): Promise<unknown> {
  const build = builderOf(name);
  return coordinator.pushInList(name, () => build(args!));
}
