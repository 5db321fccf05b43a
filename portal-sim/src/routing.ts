import { wrongMethod, type Plan } from './answers';

type RouteMethod = 'GET' | 'POST' | 'DELETE';

/** Answers one method of a route; `groups` are the path pattern's capture groups. */
type RouteAnswer<C> = (context: C, groups: string[]) => Plan;

export interface Route<C> {
  /** The path, or a pattern that matches the whole path. */
  path: string | RegExp;
  /** The answer of each method the route takes; a 405 names them in this order. */
  methods: Partial<Record<RouteMethod, RouteAnswer<C>>>;
}

function groupsOf(pattern: string | RegExp, path: string): string[] | undefined {
  if (typeof pattern === 'string') return pattern === path ? [] : undefined;
  return pattern.exec(path)?.slice(1);
}

/**
 * The answer of the first route whose path matches: its method's answer, or a 405 that lists
 * the methods it takes; undefined when no route matches.
 */
export function dispatch<C>(
  routes: readonly Route<C>[],
  method: string,
  path: string,
  context: C,
): Plan | undefined {
  for (const route of routes) {
    const groups = groupsOf(route.path, path);
    if (!groups) continue;
    const answer = Object.hasOwn(route.methods, method)
      ? route.methods[method as RouteMethod]
      : undefined;
    if (!answer) return wrongMethod(Object.keys(route.methods).join(', '));
    return answer(context, groups);
  }
  return undefined;
}

/** A path segment decoded, or undefined when it is not valid percent-encoding. */
export function safeDecode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}
