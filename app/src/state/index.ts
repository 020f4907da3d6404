/*
 * Gathers the state modules behind one import and creates the registry and navigator that the
 * program shares.
 */
import { RouteNavigator } from './navigator';
import { ControllerRegistry } from './registry';

export type { BackHandler, NavEntry, OverlayOptions, RouteDefinition, Transition } from './navigator';
export { RouteNavigator, UnknownRouteError } from './navigator';
export { Observable, ObservableList } from './observable';
export type { ControllerType, Lifecycle, PutOptions } from './registry';
export { ControllerNotFoundError, ControllerRegistry } from './registry';

/** The process-wide registry and navigator. */
export const registry = new ControllerRegistry();
/**
 * Must come after registry: the constructor sets its topEntry to report the id of this stack's top
 * entry.
 */
export const appNavigator = new RouteNavigator(registry);
