// Moving the window to another route by its path; store modules use it too,
// so the router made at start-up is kept here.
import type { Router } from 'vue-router';

let current: Router | undefined;

export function useRouterForNavigation(router: Router): void {
  current = router;
}

/** Moves to `path`; moving to the route already shown does nothing. */
export function navigate(path: string): void {
  if (!current || current.currentRoute.value.path === path) return;
  void current.push(path);
}
