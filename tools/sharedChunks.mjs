// Expo's export puts every module that two screens' chunks share into one
// chunk (`__common`), which the app runs before any screen's own. The live
// map needs a tenth of it (its dialog, a few of the app's helpers): a tap on
// Live map made on a phone's link waited for 42 KB it never ran. Here that
// chunk is split by the screens that need each module, so that a screen
// fetches the shared modules it runs and few others.
//
// A chunk is a run of module definitions, `__d(function (…) {…}, id, [deps]);`:
// each only registers its module, which runs when first required, so the
// pieces may arrive and run in any order, as long as all of a screen's are in
// before its own chunk's module is required (src/app/lazyScreens.web.tsx).
import { createHash } from 'node:crypto';

/** @typedef {{ id: number, deps: number[], code: string }} ModuleDefinition */

const DEFINITION = /^__d\(function[\s\S]*\},(\d+),\[([\d,]*)\]\);?\s*$/;

/**
 * The module definitions of a chunk's code, in their order: each one's id,
 * the ids it requires, and its code. Code of any other form (the bundler
 * changed how it writes chunks) is an error, not a guess.
 * @param {string} code
 * @returns {ModuleDefinition[]}
 */
export function chunkModules(code) {
  // Comment lines above and below the definitions: a compile hint, a source map's address.
  const body = code.replace(/^(\/\/[^\n]*\n)+/, '').replace(/(\n\/\/[^\n]*)+\s*$/, '');
  const definitions = body.split(/(?=__d\(function)/).filter((part) => part.trim() !== '');
  return definitions.map((definition) => {
    const found = DEFINITION.exec(definition);
    if (!found) {
      throw new Error(
        `not a module definition: ${definition.slice(0, 60)}…${definition.slice(-60)}`,
      );
    }
    const deps = found[2] ? found[2].split(',').map(Number) : [];
    return { id: Number(found[1]), deps, code: definition.trimEnd() };
  });
}

/**
 * The shared modules a screen runs: those its own chunk's modules require,
 * directly or through other shared ones. A module of another chunk is that
 * screen's own (a dynamic import), and is not followed.
 */
function sharedNeeds(ownModules, shared) {
  const needed = new Set();
  const own = new Map(ownModules.map((module) => [module.id, module]));
  const seen = new Set();
  const waiting = ownModules.map((module) => module.id);
  while (waiting.length > 0) {
    const id = waiting.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    const module = own.get(id) ?? shared.get(id);
    if (!module) continue;
    if (shared.has(id)) needed.add(id);
    waiting.push(...module.deps);
  }
  return needed;
}

/**
 * Splits the shared chunk's code among the screens, `screens` being each
 * screen's own chunk code by route, in the order given: each shared module
 * goes with the first screen, in that order, that needs it. The screens a
 * rider opens first come first, so that they fetch least of what others need.
 * A module no screen is found to need goes into a piece every screen runs.
 * Returns the pieces (a name, and the code) and, by route, the names of the
 * pieces the screen needs.
 * @param {string} sharedCode
 * @param {Record<string, string>} screens
 * @returns {{ pieces: { name: string, code: string }[], piecesFor: Record<string, string[]> }}
 */
export function splitSharedChunk(sharedCode, screens) {
  const shared = new Map(chunkModules(sharedCode).map((module) => [module.id, module]));
  const routes = Object.keys(screens);
  const needs = new Map(
    Object.entries(screens).map(([route, code]) => [
      route,
      sharedNeeds(chunkModules(code), shared),
    ]),
  );
  /** @param {string} route */
  const needsOf = (route) => needs.get(route) ?? new Set();
  const ALL = 'all';
  const pieceOf = new Map();
  for (const id of shared.keys()) {
    pieceOf.set(id, routes.find((route) => needsOf(route).has(id)) ?? ALL);
  }
  // In the screens' order, not the modules': a piece is fetched ahead of the
  // next for a screen that needs both, whatever ids the bundler gave them.
  const held = new Set(pieceOf.values());
  const names = [...routes, ALL].filter((name) => held.has(name));
  const pieces = names.map((name) => ({
    name,
    code: [...shared.values()]
      .filter((module) => pieceOf.get(module.id) === name)
      .map((module) => module.code)
      .join('\n'),
  }));
  const piecesFor = Object.fromEntries(
    routes.map((route) => {
      const holding = new Set([...needsOf(route)].map((id) => pieceOf.get(id)));
      return [route, names.filter((name) => name === ALL || holding.has(name))];
    }),
  );
  return { pieces, piecesFor };
}

/** A piece's file name, by its content, as the bundler names its chunks. */
export function pieceFileName(name, code) {
  return `__common.${name}-${createHash('md5').update(code).digest('hex')}.js`;
}
