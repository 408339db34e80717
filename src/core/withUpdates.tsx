import { useEffect, type ComponentType } from 'react';
import { appState } from '../platform/appState';
import { updates } from '../platform/updates';

/** Puts the root under the update service: a check at launch and at every return to the foreground. */
export function withUpdates<P extends object>(Root: ComponentType<P>): ComponentType<P> {
  function UpdatingRoot(props: P) {
    useEffect(() => {
      void updates.checkForUpdate();
      return appState.subscribe((foreground) => {
        if (foreground) void updates.checkForUpdate();
      });
    }, []);
    return <Root {...props} />;
  }
  UpdatingRoot.displayName = `withUpdates(${Root.displayName ?? Root.name ?? 'Root'})`;
  return UpdatingRoot;
}
