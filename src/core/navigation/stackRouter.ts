import type { NavigationAction, Router, StackNavigationState, ParamListBase } from '@react-navigation/native';
import { navigateState, type StackState } from './navigate';
import { isHomePage, type Params } from './routes';

type StackRouter = Router<StackNavigationState<ParamListBase>, NavigationAction>;

type NavigatePayload = { name?: string; params?: Params; key?: string };

/**
 * Screens navigate through React Navigation itself; this makes the stack follow the app's own rule
 * for them too (go back to an existing entry and merge params, else push) instead of always pushing.
 */
export function appStackRouter(original: StackRouter): Partial<StackRouter> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED') {
        const payload = (action.payload ?? {}) as NavigatePayload;
        const name = payload.name;
        if (typeof name === 'string' && (state.routeNames.includes(name) || isHomePage(name))) {
          const before = state as unknown as StackState;
          const next = navigateState(before, name, payload.params, payload.key);
          if (next === before) return null;
          return next as unknown as StackNavigationState<ParamListBase>;
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
