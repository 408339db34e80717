/*
 * Keeps one navigator reference in module state and turns plain function calls into actions on it.
 * Each call reads the root state first and stops if there is none. The navigate calls then compute
 * a whole new stack with the pure rules and dispatch it as a reset.
 */
import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { navigateState, resetState, type StackState } from './navigate';
import type { Params } from './routes';

type Navigator = Pick<NavigationContainerRef<Record<string, object | undefined>>, 'dispatch' | 'getRootState'>;

let navigator: Navigator | undefined;

export function setTopLevelNavigator(ref: Navigator | null | undefined): void {
  navigator = ref ?? undefined;
}

function rootState(): StackState | undefined {
  const state = navigator?.getRootState() as unknown as StackState | undefined;
  return state && Array.isArray(state.routes) ? state : undefined;
}

function apply(next: StackState): void {
  navigator?.dispatch(CommonActions.reset(next as never));
}

/** Does nothing until a navigator is set, so flows may run before the first draw. */
export function navigate(name: string, params?: Params, key?: string): void {
  const state = rootState();
  if (!state) return;
  const next = navigateState(state, name, params, key);
  // The rules hand back the same object when there is nothing to do, as for a page name with no
  // Home in the stack, so identity decides whether to dispatch.
  if (next !== state) apply(next);
}

export function navigateAndReset(name: string, params?: Params): void {
  const state = rootState();
  if (!state) return;
  apply(resetState(state, name, params));
}

export function goBack(): void {
  const state = rootState();
  if (!state || state.index === 0) return;
  navigator?.dispatch(CommonActions.goBack());
}

export const NavigationService = { setTopLevelNavigator, navigate, navigateAndReset, goBack };
