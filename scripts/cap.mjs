// Runs Capacitor's command line with the machine's Node.js. Its start script refuses Node
// versions below 22; these machines have Node 20, on which the commands this project uses
// (add, sync, copy, update) run, and a test checks what they write.
// In a terminal the command line would also start sending usage reports, unless told not to
// on that machine; it sends none where it takes itself to run in CI.
process.env.CI ??= "true";
process.argv.splice(1, 1, "cap");
const { default: cli } = await import("@capacitor/cli/dist/index.js");
cli.run();
