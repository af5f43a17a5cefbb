export * from "./analytics";
export * from "./errors";
export * from "./filterHierarchy";
export * from "./headers";
export * from "./location";
export * from "./names";
export * from "./quor1";
export * from "./stage";
