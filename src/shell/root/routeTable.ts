/** The app's routes: name, address pattern and whether a user must be known. */
export const ROUTES = [
  { name: "home", address: "/home", requiresAuth: true },
  { name: "cover", address: "/", requiresAuth: true },
  { name: "blog", address: "/blog", requiresAuth: true },
  { name: "leaderboard", address: "/leaderboard", requiresAuth: false },
  { name: "start", address: "/start", requiresAuth: true },
  { name: "create", address: "/create", requiresAuth: true },
  { name: "join", address: "/join", requiresAuth: true },
  { name: "game/:id", address: "/game/:id", requiresAuth: false },
  { name: "gameKavari", address: "/gameKavari", requiresAuth: false },
  { name: "game/:id/:type", address: "/game/:id/:type", requiresAuth: true },
  { name: "info", address: "/info", requiresAuth: false },
] as const;

export type RouteDef = (typeof ROUTES)[number];
export type RouteName = RouteDef["name"];
export type RouteParams = Readonly<Record<string, string | number | undefined>>;

/** A route as entered: its name, the address path it was entered at and the parameters it holds. */
export interface RouteMatch {
  name: RouteName;
  path: string;
  params: Readonly<Record<string, string>>;
}

export function isRouteName(name: string): name is RouteName {
  return ROUTES.some((route) => route.name === name);
}

export function routeByName(name: RouteName): RouteDef {
  const found = ROUTES.find((route) => route.name === name);
  if (!found) throw new Error(`unknown route ${name}`);
  return found;
}

function segments(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

/**
 * The address of a navigation. Parameters the address does not hold are dropped, so `game/:id` given a `type`
 * too keeps the id alone. Values are encoded, so a typed room id cannot add path segments.
 */
export function addressOf(name: RouteName, params: RouteParams = {}): string {
  const parts = segments(routeByName(name).address).map((part) => {
    if (!part.startsWith(":")) return part;
    const value = params[part.slice(1)];
    return encodeURIComponent(value === undefined ? "" : String(value));
  });
  return `/${parts.join("/")}`;
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** The route an address path leads to; a path that matches no route leads to `cover`. */
export function matchAddress(path: string): RouteMatch {
  const wanted = segments(path);
  for (const route of ROUTES) {
    const pattern = segments(route.address);
    if (pattern.length !== wanted.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const actual = wanted[index];
      if (!part.startsWith(":")) return part === actual;
      const value = decode(actual);
      if (value === undefined || value === "") return false;
      params[part.slice(1)] = value;
      return true;
    });
    if (matches) return { name: route.name, path: `/${wanted.join("/")}`, params };
  }
  return { name: "cover", path: "/", params: {} };
}
