// Stops early, with the fix, on a Node.js too old for the build tools (Vite needs 20.19 or later).
const [major, minor] = process.versions.node.split('.').map(Number)
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(
    `This project needs Node.js 20.19 or later; this is ${process.version}. Install a newer Node.js and run it again.`,
  )
  process.exit(1)
}
