import { createContext, useContext } from 'react';
import { APP } from '../app_holder';
import type { NavigatorKey } from './navigator';

export const NavigatorContext = createContext<NavigatorKey | null>(null);

/** The navigator of the router that shows this screen (the app's root navigator outside one). */
export function useNavigator(): NavigatorKey {
  return useContext(NavigatorContext) ?? APP.navigatorKey;
}

/** Whether another page lies opaque over this screen's page: what it draws cannot be seen. */
export const RouteCoveredContext = createContext(false);

export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}
