// The first module of every start of the server: the database module's
// native binary is built for one Node major, and on any other it fails with
// an ABI error or crashes. This stops such a start first, with one line.
const NODE_MAJOR = 24;

/** The line to print when `version` (as in `process.versions.node`) cannot run the server. */
export function nodeVersionProblem(version: string): string | undefined {
  const major = Number(version.split('.')[0]);
  if (major === NODE_MAJOR) return undefined;
  return (
    `Sunmere needs Node ${NODE_MAJOR} (this is Node ${version}): run \`npm install\`, ` +
    'then start it with npm, which runs the project’s own Node.'
  );
}

const problem = nodeVersionProblem(process.versions.node);
if (problem) {
  console.error(problem);
  process.exit(1);
}
