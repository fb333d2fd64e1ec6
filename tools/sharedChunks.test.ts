import { chunkModules, splitSharedChunk } from './sharedChunks.mjs';

/** A chunk as the bundler writes one: its modules' definitions, each with the ids it requires. */
const chunk = (modules: Record<number, number[]>) =>
  Object.entries(modules)
    .map(([id, deps]) => `__d(function(g,r,i,a,m,e,d){e.id=${id}},${id},[${deps.join(',')}]);`)
    .join('\n');

describe("the shared chunk's modules", () => {
  it('are read with their ids and the ids they require, comment lines around them left out', () => {
    const code = `//# allFunctionsCalledOnLoad\n${chunk({ 7: [1, 12], 12: [] })}\n//# sourceMappingURL=x.js.map\n//# debugId=1\n`;
    expect(chunkModules(code).map(({ id, deps }) => ({ id, deps }))).toEqual([
      { id: 7, deps: [1, 12] },
      { id: 12, deps: [] },
    ]);
  });

  it('are not guessed at when the code is of another form', () => {
    expect(() => chunkModules(`${chunk({ 1: [] })}\nconsole.log("loose code")`)).toThrow(
      /not a module definition/,
    );
  });
});

describe('the shared chunk split among the screens', () => {
  // Shared modules 10–15. Map needs 10 and, through it, 11; Stops needs 11
  // and 12; Forms needs 12, 13, and the map screen's own 100 (a dynamic
  // import, not followed to 10); 15 is needed by nobody found.
  const shared = chunk({ 10: [11], 11: [], 12: [13], 13: [], 14: [], 15: [] });
  const screens = {
    Map: chunk({ 100: [10, 1] }),
    Stops: chunk({ 200: [11, 201], 201: [12] }),
    Forms: chunk({ 300: [12, 100, 14] }),
  };

  it('gives each module to the first screen that needs it, and each screen the pieces it runs', () => {
    const { pieces, piecesFor } = splitSharedChunk(shared, screens);
    const ids = Object.fromEntries(
      pieces.map(({ name, code }) => [name, chunkModules(code).map(({ id }) => id)]),
    );
    expect(ids).toEqual({ Map: [10, 11], Stops: [12, 13], Forms: [14], all: [15] });
    expect(piecesFor).toEqual({
      Map: ['Map', 'all'],
      Stops: ['Map', 'Stops', 'all'],
      Forms: ['Stops', 'Forms', 'all'],
    });
  });

  it("lists a screen's pieces in the screens' order, whatever order the bundler gave the modules", () => {
    const reordered = chunk({ 10: [], 11: [] });
    const { pieces, piecesFor } = splitSharedChunk(reordered, {
      Map: chunk({ 100: [11] }),
      Stops: chunk({ 200: [10, 11] }),
    });
    expect(pieces.map(({ name }) => name)).toEqual(['Map', 'Stops']);
    expect(piecesFor.Stops).toEqual(['Map', 'Stops']);
  });

  it('loses no module and changes none', () => {
    const { pieces } = splitSharedChunk(shared, screens);
    const codes = pieces.flatMap(({ code }) => chunkModules(code).map((module) => module.code));
    expect(codes.sort()).toEqual(
      chunkModules(shared)
        .map((module) => module.code)
        .sort(),
    );
  });
});
