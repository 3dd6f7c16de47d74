import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { ROUTES } from "../src/core/routeKeys.ts";

const CORE = resolve(import.meta.dirname, "../src/core");

export interface RouteUnits {
  /** The route's path pattern, e.g. "/projects/:id". */
  path: string;
  /** Absolute paths of the unit modules the route renders, outermost first (the shell, then the screen). */
  modules: string[];
}

/**
 * Which screen units each route of the app page renders, read from the route table and the unit
 * loaders (AppRoutes.tsx and screenUnits.ts), so that the page can fetch them with its entry.
 */
export function routeUnits(
  routesSource = readFileSync(resolve(CORE, "AppRoutes.tsx"), "utf8"),
  unitsSource = readFileSync(resolve(CORE, "screenUnits.ts"), "utf8"),
): RouteUnits[] {
  const loaders = new Map<string, string>();
  for (const m of unitsSource.matchAll(/export const (load\w+) = \(\) =>\s*import\("([^"]+)"\)/g)) {
    loaders.set(m[1], resolve(CORE, `${m[2]}.tsx`));
  }
  const screens = new Map<string, string>();
  for (const m of routesSource.matchAll(/const (\w+) = lazyScreen\((load\w+)/g)) {
    const module = loaders.get(m[2]);
    if (module) screens.set(m[1], module);
  }
  const out: RouteUnits[] = [];
  const layouts: string[] = [];
  const route = /<Route\s+(?:path=\{ROUTES\.(\w+)\}\s+)?element=\{((?:[^{}]|\{[^{}]*\})*)\}\s*(\/?)>|<\/Route>/g;
  for (const m of routesSource.matchAll(route)) {
    if (m[0] === "</Route>") {
      layouts.pop();
      continue;
    }
    const [, key, element, selfClosing] = m;
    // the lazily loaded screen among the element's tags (wrappers such as guards ship with the entry)
    const module = [...element.matchAll(/<(\w+)/g)].map((tag) => screens.get(tag[1])).find(Boolean);
    if (!selfClosing) {
      // a layout route: its unit comes before those of its children
      layouts.push(module ?? "");
      continue;
    }
    if (!key || !module) continue;
    const path = (ROUTES as Record<string, string>)[key];
    if (path !== undefined) out.push({ path, modules: [...layouts.filter(Boolean), module] });
  }
  return out;
}

/** Segments of a path pattern, a parameter as ":". */
export function patternSegments(path: string): string[] {
  return path
    .split("/")
    .filter(Boolean)
    .map((segment) => (segment.startsWith(":") ? ":" : segment));
}

/** Static routes first, so "/projects/new" wins over "/projects/:id" as in the router. */
export function byPrecedence(a: { segments: string[] }, b: { segments: string[] }): number {
  const params = (s: string[]) => s.filter((x) => x === ":").length;
  return params(a.segments) - params(b.segments);
}
