import type { CompiledQuery } from "kysely";

import type { AppContext } from "../context";

const compiledShapes = new WeakMap<AppContext, Map<string, CompiledQuery<unknown>>>();

/**
 * The statement that reads the rows of `count` pictures, compiled once per shape: building and
 * compiling this many columns costs about as much as running the statement. `build` gets one
 * placeholder per id; the statement must bind exactly the ids, in order.
 */
export function rowsStatementOnce<R>(
  ctx: AppContext,
  shape: string,
  count: number,
  build: (placeholders: string[]) => CompiledQuery<R>,
): CompiledQuery<R> {
  let shapes = compiledShapes.get(ctx);
  if (shapes === undefined) compiledShapes.set(ctx, (shapes = new Map()));
  const key = `${count}:${shape}`;
  let compiled = shapes.get(key) as CompiledQuery<R> | undefined;
  if (compiled === undefined) {
    compiled = build(Array.from({ length: count }, () => ""));
    if (compiled.parameters.length !== count) {
      throw new Error("the rows statement must bind exactly the picture ids");
    }
    shapes.set(key, compiled);
  }
  return compiled;
}
