// First step of `npm test` and `npm start`: says which Node runs them, and stops on one older than the project needs.
const major = Number(process.versions.node.split('.')[0]);
console.log(`Node ${process.version} (${process.execPath})`);
if (major < 24) {
  console.error(
    'Node 24 or newer is needed: run npm through ./npmw (./npmw test, ./npmw start), which brings Node 24.',
  );
  process.exit(1);
}
