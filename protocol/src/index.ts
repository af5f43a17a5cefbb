export * from "./analytics";
export * from "./errors";
export * from "./headers";
export * from "./names";
export * from "./quor1";
