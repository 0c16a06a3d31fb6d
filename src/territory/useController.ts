/*
 * Ties a controller object to a React component: state holds the one instance, an effect starts it
 * and later disposes it, and a notifier subscription redraws the component.
 */
import { useEffect, useState } from 'react';
import { useNotifier, type ChangeNotifier } from '../state/ChangeNotifier';

interface SheetController extends ChangeNotifier {
  mounted: boolean;
  initState?(): void;
  dispose(): void;
}

const started = new WeakSet<object>();
const mounts = new WeakMap<object, number>();

/** One controller for the component's life: started once, disposed when the component goes (strict-mode safe). */
export function useSheetController<T extends SheetController>(make: () => T): T {
  const [controller] = useState(make);
  useEffect(() => {
    const mount = (mounts.get(controller) ?? 0) + 1;
    mounts.set(controller, mount);
    controller.mounted = true;
    if (!started.has(controller)) {
      started.add(controller);
      controller.initState?.();
    }
    // Disposal waits a microtask. Strict mode remounts at once, raising the count from 1 to 2, so
    // the first cleanup finds 2 and leaves the controller alive.
    return () => {
      queueMicrotask(() => {
        if (mounts.get(controller) === mount) controller.dispose();
      });
    };
  }, [controller]);
  useNotifier(controller);
  return controller;
}
