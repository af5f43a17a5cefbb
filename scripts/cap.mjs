// Runs Capacitor's command line with the machine's Node.js. Its start script refuses Node
// versions below 22; these machines have Node 20, on which the commands this project uses
// (add, sync, copy, update) run, and a test checks what they write.
import cli from "@capacitor/cli/dist/index.js";

process.argv.splice(1, 1, "cap");
cli.run();
